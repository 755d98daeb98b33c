/*
 * Checks how the TRUST_PROXY setting is read and which address the server then takes for the
 * client. Every test that needs a server starts its own with the setting in question and closes it
 * even when a check fails. The address is read back from the server's request log, and the last
 * test shows that the login limit counts by that same address.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../src/settings';
import { textAt } from './support/json';
import { startTestServer, type TestServer } from './support/test_server';

const trusted = (value: string) => settingsFromEnvironment({ TRUST_PROXY: value }).trustProxy;

/** The client address the server saw for one request, from its request log line. */
async function seenAddress(server: TestServer, forwardedFor: string | undefined): Promise<string> {
  // A random mark in the query, by which the log line of this one request can be found again.
  const probe = randomBytes(6).toString('hex');
  const headers = forwardedFor === undefined ? undefined : { 'x-forwarded-for': forwardedFor };
  await server.call('GET', `category/getOnlyActive?probe=${probe}`, { headers });
  // Other log lines may carry the mark as well; the one wanted also has the address that is read
  // below.
  const line = server.logs.find((entry) => entry.includes(probe) && entry.includes('remoteAddress'));
  if (line === undefined) throw new Error(`no request logged for ${probe}`);
  return textAt(JSON.parse(line), 'req', 'remoteAddress');
}

/**
 * A new random address at each call, so every request of the flood claims a different sender.
 */
const spoofed = () => `198.51.${randomBytes(1)[0]}.${randomBytes(1)[0]}`;

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['false', 0],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
  ])('reads %j as %j', (value, expected) => {
    expect(settingsFromEnvironment({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // 300 is too large for a part of an IPv4 address, and 33 bits are more than the 32 it has.
  it.each(['yes', '10.0.0.300', '10.0.0.0/33', '17'])('refuses %j at start', (value) => {
    expect(() => trusted(value)).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['no proxy', 'false', '203.0.113.7', '127.0.0.1'],
    ['one hop', 'true', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['one hop, no header', '1', undefined, '127.0.0.1'],
    ['two hops', '2', '198.51.100.1, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    ['the proxies by address', '127.0.0.1, 10.0.0.0/8', '198.51.100.1, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
  ])('takes the right-most address no trusted proxy added: %s', async (_case, value, header, client) => {
    const server = await startTestServer({ trustProxy: trusted(value) });
    try {
      expect(await seenAddress(server, header)).toBe(client);
    } finally {
      await server.close();
    }
  });

  it('keeps a client that writes its own X-Forwarded-For within the login limit, and the real user signs in', async () => {
    const server = await startTestServer({
      trustProxy: trusted('true'),
      rateLimit: { max: 10, windowMs: 60_000 },
    });
    try {
      const flood = await Promise.all(
        Array.from({ length: 150 }, () =>
          server.call('POST', 'auth/login', {
            body: { identifier: server.settings.demoEmail, password: 'not the password' },
            headers: { 'x-forwarded-for': `${spoofed()}, 203.0.113.7` },
          }),
        ),
      );
      const statuses = flood.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(140);

      // Another address has a limit of its own, and the failed logins must not have locked the
      // account itself.
      const demo = await server.call('POST', 'auth/login', {
        body: { identifier: server.settings.demoEmail, password: server.settings.demoPassword },
        headers: { 'x-forwarded-for': '203.0.113.8' },
      });
      expect(demo.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
