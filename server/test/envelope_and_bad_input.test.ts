import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from './support/accounts';
import { type Envelope, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let account: TestAccount;
beforeAll(async () => {
  server = await startTestServer();
  account = await signUp(server);
});
afterAll(() => server.close());

/** What an endpoint reads from a request, and so where malformed input can go. */
type Input = 'body' | 'page query' | 'post id' | 'nothing';

interface Endpoint {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly input: Input;
  readonly signedIn: boolean;
}

/** The eighteen operations of the app (three share "user/update"). */
const endpoints: readonly Endpoint[] = [
  { method: 'POST', path: 'auth/login', input: 'body', signedIn: false },
  { method: 'POST', path: 'auth/signup', input: 'body', signedIn: false },
  { method: 'POST', path: 'auth/social-login', input: 'body', signedIn: false },
  { method: 'POST', path: 'auth/forgot-password', input: 'body', signedIn: false },
  { method: 'POST', path: 'auth/reset-password', input: 'body', signedIn: false },
  { method: 'PUT', path: 'auth/changePassword', input: 'body', signedIn: true },
  { method: 'PUT', path: 'user/update', input: 'body', signedIn: true },
  { method: 'GET', path: 'user/delete', input: 'nothing', signedIn: true },
  { method: 'GET', path: 'category/getOnlyActive', input: 'nothing', signedIn: false },
  { method: 'GET', path: 'video', input: 'page query', signedIn: false },
  { method: 'POST', path: 'video/detail/', input: 'body', signedIn: false },
  { method: 'GET', path: 'video/download/', input: 'post id', signedIn: true },
  { method: 'GET', path: 'user/videos/downloaded', input: 'page query', signedIn: true },
  { method: 'POST', path: 'video-tickets/UserToggle', input: 'body', signedIn: true },
  { method: 'POST', path: 'support/create', input: 'body', signedIn: false },
  { method: 'GET', path: 'content/terms', input: 'nothing', signedIn: false },
];

interface Malformed {
  readonly name: string;
  readonly path?: string;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
  readonly query?: string;
}

const json = { 'content-type': 'application/json' };
const bodyCases: readonly Malformed[] = [
  { name: 'broken JSON', body: '{"email": "a@b.c", ', headers: json },
  { name: 'a JSON array', body: '[1, 2, 3]', headers: json },
  { name: 'a JSON text', body: '"just text"', headers: json },
  { name: 'JSON null', body: 'null', headers: json },
  { name: 'an empty JSON body', body: '', headers: json },
  {
    name: 'every field of the wrong type',
    body: JSON.stringify(
      Object.fromEntries(
        [
          'identifier',
          'password',
          'name',
          'email',
          'age',
          'gender',
          'providerId',
          'loginType',
          'idToken',
          'pin',
          'currentPassword',
          'newPassword',
          'confirmPassword',
          'tikTok',
          'instagram',
          'id',
          'token',
          'tokenId',
          'userId',
          'supportType',
          'description',
        ].map((key) => [key, { nested: [key] }]),
      ),
    ),
    headers: json,
  },
  {
    name: 'a field far too long',
    body: JSON.stringify({ email: `${'a'.repeat(100_000)}@x.io`, identifier: 'x'.repeat(100_000) }),
    headers: json,
  },
  {
    name: 'a body over the size limit',
    body: JSON.stringify({ description: 'x'.repeat(400_000) }),
    headers: json,
  },
  { name: 'prototype pollution', body: '{"__proto__": {"isAdmin": true}, "email": "a@b.c"}', headers: json },
  { name: 'an unsupported content type', body: 'email=a@b.c', headers: { 'content-type': 'text/plain' } },
  {
    name: 'a broken multipart form',
    body: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna\r\n--xy',
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
  },
  { name: 'binary noise', body: new Uint8Array(2048).map((_, index) => (index * 37) % 256), headers: json },
];

const queryCases: readonly Malformed[] = [
  { name: 'a negative page', query: 'page=-1&resPerPage=10&category=x&search=' },
  { name: 'a page size that is no number', query: 'page=1&resPerPage=ten&category=x' },
  { name: 'a repeated search', query: 'page=1&search=a&search=b&category=x' },
  { name: 'a huge page', query: 'page=99999999999999999999&category=x' },
  { name: 'a fractional page', query: 'page=1.5&category=x' },
];

const idCases: readonly Malformed[] = [
  { name: 'an unknown id', path: '0123456789abcdef01234567' },
  { name: 'an id of 300 characters', path: 'x'.repeat(300) },
  { name: 'an id with a NUL byte', path: 'abc%00def' },
  { name: 'an id that climbs', path: '..%2F..%2Fuser%2Fdelete' },
];

/** Extra noise that endpoints without input ignore: they answer as usual. */
const ignoredCases: readonly Malformed[] = [
  { name: 'a query it does not read', query: 'page=-1&search=%zz&x=1&x=2' },
  { name: 'a JSON content type without a body', headers: json },
];

const headerCases: readonly Malformed[] = [
  { name: 'a bearer header without a token', headers: { authorization: 'Bearer' } },
  { name: 'another authorization scheme', headers: { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' } },
  { name: 'a token of the wrong shape', headers: { authorization: `Bearer ${'x'.repeat(500)}` } },
];

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    'statusCode' in value &&
    'error' in value &&
    'data' in value
  );
}

function casesFor(endpoint: Endpoint): readonly Malformed[] {
  const byInput: Record<Input, readonly Malformed[]> = {
    body: bodyCases,
    'page query': queryCases,
    'post id': idCases,
    nothing: endpoint.signedIn ? [] : ignoredCases,
  };
  return [...byInput[endpoint.input], ...(endpoint.signedIn ? headerCases : [])];
}

async function send(endpoint: Endpoint, malformed: Malformed) {
  const headers: Record<string, string> = { ...malformed.headers };
  if (endpoint.signedIn && headers.authorization === undefined)
    headers.authorization = `Bearer ${account.token}`;
  const path = `${endpoint.path}${malformed.path ?? ''}${malformed.query === undefined ? '' : `?${malformed.query}`}`;
  const response = await fetch(`${server.url}/api/v1/${path}`, {
    method: endpoint.method,
    headers,
    body: malformed.body,
  });
  const body: unknown = await response.json();
  return { status: response.status, body };
}

describe('bad input', () => {
  it('gets a 4xx envelope with a message from every endpoint, and the server lives on', async () => {
    let checked = 0;
    for (const endpoint of endpoints) {
      for (const malformed of casesFor(endpoint)) {
        const { status, body } = await send(endpoint, malformed);
        const label = `${endpoint.method} ${endpoint.path} with ${malformed.name}`;
        const ignored = ignoredCases.includes(malformed);
        if (ignored) expect(status, label).toBe(200);
        else {
          expect(status, label).toBeGreaterThanOrEqual(400);
          expect(status, label).toBeLessThan(500);
        }
        expect(isEnvelope(body), label).toBe(true);
        if (!isEnvelope(body)) continue;
        expect(body.statusCode, label).toBe(status);
        if (!ignored) expect(typeof body.error, label).toBe('string');
        expect(body.message.length, label).toBeGreaterThan(1);
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThan(100);

    const alive = await server.call('GET', 'category/getOnlyActive');
    expect(alive.status).toBe(200);
    const stillSignedIn = await server.call('GET', 'user/videos/downloaded?page=1', { token: account.token });
    expect(stillSignedIn.status).toBe(200);
    expect(server.logs.filter((line) => /"level":50/.test(line))).toEqual([]);
  });

  it('names the field in the message for a wrong type', async () => {
    const answer = await server.call('POST', 'auth/login', { body: { identifier: ['a'], password: 'x' } });
    expect(answer.body).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: 'identifier must be a text',
      data: null,
    });
    const broken = await server.call('POST', 'support/create', { rawBody: '{"a":', headers: json });
    expect(broken.body.message).toBe('The body is not valid JSON');
  });
});

describe('addresses', () => {
  it.each([
    ['GET', 'no/such/endpoint'],
    ['POST', 'auth/nothing'],
    ['GET', 'auth/login'],
    ['DELETE', 'user/delete'],
    ['GET', ''],
  ])('answers %s /api/v1/%s with a 404 envelope, not the web app', async (method, path) => {
    const response = await fetch(`${server.url}/api/v1/${path}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toMatchObject({ statusCode: 404, error: 'Not Found', data: null });
  });

  it.each(['/', '/video/abc123', '/video_token/backstage-pass'])('serves the web app at %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    // Not cross-origin isolated: that would break sign-in popups and embeds.
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(response.headers.get('cross-origin-embedder-policy')).toBeNull();
    expect(await response.text()).toContain('<title>Zarvio</title>');
  });

  it.each(['/video/', '/somewhere/else', '/video/abc/more', '/video_token/'])(
    'answers a page asked for at %s with the web app and a 404',
    async (path) => {
      const response = await fetch(`${server.url}${path}`, { headers: { accept: 'text/html,*/*;q=0.8' } });
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('<title>Zarvio</title>');
    },
  );

  it.each(['/api/v1/no/such/endpoint', '/media/no-such-file.mp4'])(
    'keeps the 404 of %s when a page is asked for',
    async (path) => {
      const response = await fetch(`${server.url}${path}`, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).not.toMatch(/text\/html/);
    },
  );

  it('answers other paths with a 404 envelope', async () => {
    const response = await fetch(`${server.url}/somewhere/else`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ statusCode: 404 });
  });
});

describe('rate limits', () => {
  it('limit sign-in, sign-up, reset and unlock attempts per address with a 429 envelope', async () => {
    const limited = await startTestServer({ rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      for (const path of [
        'auth/login',
        'auth/signup',
        'auth/forgot-password',
        'auth/reset-password',
        'auth/social-login',
      ]) {
        const statuses: number[] = [];
        for (let attempt = 0; attempt < 4; attempt += 1) {
          statuses.push((await limited.call('POST', path, { body: {} })).status);
        }
        expect(statuses, path).toEqual([400, 400, 400, 429]);
      }
      const answer = await limited.call('POST', 'auth/login', { body: {} });
      expect(answer.body).toMatchObject({ statusCode: 429, error: 'Too Many Requests', data: null });
      expect(answer.body.message).toMatch(/Too many attempts/);
      // Reading the catalogue is not limited.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await limited.call('GET', 'category/getOnlyActive')).status).toBe(200);
      }
    } finally {
      await limited.close();
    }
  });
});
