import type { GoogleAccount } from './types';

function claim(claims: Record<string, unknown>, name: string): string | undefined {
  const value = claims[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The account an ID token names. The token is read, not checked: the backend verifies its signature and
 * takes who signs in from it, so nothing here is trusted.
 */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1];
  if (payload === undefined) throw new Error('The sign-in answer is not an ID token');
  const bytes = Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!isRecord(claims)) throw new Error('The sign-in answer is not an ID token');
  const id = claim(claims, 'sub');
  if (id === undefined) throw new Error('The sign-in answer names no account');
  return {
    id,
    email: claim(claims, 'email'),
    displayName: claim(claims, 'name'),
    photoUrl: claim(claims, 'picture'),
    idToken,
  };
}
