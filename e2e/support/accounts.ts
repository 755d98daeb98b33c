import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);

/** The English text of a translation key. */
export const text = (key: string) => english[key] ?? key;

let accounts = 0;

export function freshEmail(): string {
  accounts += 1;
  return `e2e${Date.now()}${accounts}${Math.random().toString(36).slice(2, 6)}@zarvio.test`;
}

/** A fresh account made through the API; the test signs in with it through the login page. */
export async function accountMadeByApi(request: APIRequestContext) {
  const account = { email: freshEmail(), password: 'step-touch-turn' };
  const answer = await request.post('/api/v1/auth/signup', {
    data: { name: 'Lee Links', age: '27', gender: null, ...account },
  });
  expect(answer.ok()).toBe(true);
  return account;
}

/** The session token the app keeps, as a request of the test's own would carry it. */
export async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('zarvio.currentUserToken'));
  const token: unknown = JSON.parse(stored ?? 'null');
  if (typeof token !== 'string') throw new Error('the app keeps no session token');
  return token;
}

/** The status the backend answers to a request of the signed-in user's made with `token`. */
export async function statusWithToken(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/api/v1/user/videos/downloaded?resPerPage=10&page=1&search=', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status();
}

export const log = (page: Page) => page.getByTestId('log');
export const signedInUser = (page: Page) => page.getByTestId('signed-in-user');

/** Opens the login page from the browser tests' view page, as a screen that needs an account would. */
export async function openLogin(page: Page, heading = text('welcome')): Promise<void> {
  await page.goto('/harness.html');
  await page.getByRole('button', { name: 'Check login' }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** From the login page: signs a new account up with `email` and `password`, in the page's language. */
export async function signUp(
  page: Page,
  email: string,
  password: string,
  texts: (key: string) => string = text,
  age?: string,
): Promise<void> {
  await page.getByTestId('signUpButton').click();
  await expect(page.getByRole('heading', { name: texts('createAccount') })).toBeVisible();
  await page.getByTestId('nameTextField').fill('Rae Dancer');
  if (age !== undefined) await page.getByTestId('ageTextField').fill(age);
  await page.getByRole('button', { name: texts('maleText'), exact: true }).click();
  await page.getByTestId('emailTextField').last().fill(email);
  await page.getByTestId('passwordTextField').last().fill(password);
  await page.getByTestId('termsCheckBox').check();
  await page.getByTestId('copyrightCheckBox').check();
  await page
    .getByRole('button', { name: texts('signUp'), exact: true })
    .last()
    .click();
}

/** On the login page: signs in with the e-mail and the password. */
export async function logIn(page: Page, email: string, password: string, texts = text): Promise<void> {
  await page.getByTestId('emailTextField').fill(email);
  await page.getByTestId('passwordTextField').fill(password);
  await page.getByRole('button', { name: texts('login'), exact: true }).click();
}
