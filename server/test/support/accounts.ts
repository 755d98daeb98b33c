/*
 * Creates accounts for tests through the sign-up endpoint and returns what a test needs to act as
 * them. The random address lets many accounts exist on one server.
 */
import { randomBytes } from 'node:crypto';
import { textAt } from './json';
import type { TestServer } from './test_server';

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly token: string;
  readonly id: string;
}

/** Signs a new account up through the API and returns its session. */
export async function signUp(server: TestServer, fields: Record<string, unknown> = {}): Promise<TestAccount> {
  const email = `dancer-${randomBytes(4).toString('hex')}@example.com`;
  const password = 'correct horse battery';
  const answer = await server.call('POST', 'auth/signup', {
    body: { name: 'Test Dancer', email, password, age: '21', gender: 'FEMALE', ...fields },
  });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  // The password is not read from the answer: it is the one sent, either the caller's own from
  // fields or the default.
  return {
    email: textAt(answer.body, 'data', 'user', 'email'),
    password: typeof fields.password === 'string' ? fields.password : password,
    token: textAt(answer.body, 'data', 'access_token'),
    id: textAt(answer.body, 'data', 'user', '_id'),
  };
}
