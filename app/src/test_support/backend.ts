import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { importJWK, type JWK, SignJWT } from 'jose';
import { inject, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { navigatorKey } from '../utils/globals';
import { initLocalization } from '../utils/localization';
import { NavigatorState } from '../utils/navigator_state';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    backendDataDir: string;
    testIssuer: { issuer: string; audience: string; privateKey: JWK };
  }
}

/** An ID token of the test sign-in provider, as the provider's sign-in would hand it to the app. */
export async function idTokenFor(claims: { sub: string; email?: string; name?: string }): Promise<string> {
  const { issuer, audience, privateKey } = inject('testIssuer');
  return new SignJWT({ ...claims, email_verified: true })
    .setProtectedHeader({ alg: 'RS256', kid: 'test' })
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(await importJWK(privateKey, 'RS256'));
}

export const backendUrl = (): string => inject('backendUrl');

function table(code: string): Record<string, string> {
  const path = new URL(`../../public/assets/translations/${code}.json`, import.meta.url);
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Fakes for everything but HTTP, whose requests go to the reference backend started for the test run;
 * the interface in `language`, with a navigator in place as on a running app.
 */
export async function useBackend(language = 'en'): Promise<FakePlatform> {
  const fakes = useFakePlatform();
  vi.stubEnv('VITE_PRODUCTION_API_URL', `${backendUrl()}/api/v1/`);
  vi.stubEnv('VITE_TEST_API_URL', `${backendUrl()}/test-api/v1/`);
  fakes.localisation.tables.set(language, table(language));
  fakes.localisation.saved = language;
  await initLocalization();
  const navigator = new NavigatorState(fakes.systemNavigation);
  void navigator.push('studio');
  navigatorKey.attach(navigator);
  return fakes;
}

export function englishText(key: string): string {
  return table('en')[key] ?? key;
}

/**
 * A fresh e-mail address for a test account. Test files run in parallel against one backend, so the
 * address must be unique across them, not only within a file: a clock and a counter of the file's own
 * gave two files the same address in the same millisecond.
 */
export function uniqueEmail(): string {
  return `dancer-${randomUUID()}@zarvio.test`;
}
