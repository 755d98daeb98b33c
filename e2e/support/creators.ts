import { execFileSync } from 'node:child_process';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { accountMadeByApi, logIn, openLogin, storedToken, text } from './accounts';
import { expectStudio } from './studio_page';

const repositoryRoot = new URL('../../', import.meta.url).pathname;

/** Makes the account a creator, or no longer one, with the operator's command on the browser tests' backend. */
export function creators(action: 'add' | 'remove', email: string): void {
  execFileSync('npm', ['run', 'creators', '-w', 'server', '--', action, email], {
    cwd: repositoryRoot,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

/** A fresh account made a creator signs in through the login page and opens "Publish a dance" from the studio's menu. */
export async function signedInCreator(
  page: Page,
  request: APIRequestContext,
): Promise<{ readonly email: string; readonly password: string }> {
  const creator = await accountMadeByApi(request);
  creators('add', creator.email);
  await openLogin(page);
  await logIn(page, creator.email, creator.password);
  // The sign-in lands before the studio is opened afresh.
  await expect.poll(() => storedToken(page).catch(() => undefined), { timeout: 15_000 }).toBeTruthy();
  await page.goto('/');
  await expectStudio(page);
  await page.getByRole('button', { name: text('menu') }).click();
  await page.getByRole('menuitem', { name: text('publishADance') }).click();
  return creator;
}
