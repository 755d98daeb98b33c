/*
 * Drives the test server over raw TCP sockets, since an ordinary HTTP client would not send a
 * request this slowly. `open` gives a socket with the text it received and a promise of its
 * closing, `trickle` feeds it byte by byte, and `closesWithin` turns the closing into a yes or no.
 * The tests share one server, whose short timeouts and limit of four connections per address make
 * cut-offs quick to see.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    connectionLimits: { headersTimeoutMs: 500, requestTimeoutMs: 1_000, maxPerAddress: 4 },
  });
});
afterAll(() => server.close());

/** A raw connection to the server, with what it received and whether the server closed it. */
async function open(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  // Listening starts before the connection is awaited, so a close that follows at once, as for a
  // refused client, is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  // A socket error without a listener would be thrown and end the run, and writing to a connection
  // the server has cut can raise one.
  socket.on('error', () => {});
  return { socket, received: () => received, closed };
}

/** Writes `text` a byte at a time, `everyMs` apart, while the socket is open. */
async function trickle(socket: Socket, text: string, everyMs: number): Promise<void> {
  for (const byte of text) {
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(byte);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Whether `closed` settles within `ms`: long enough for a loaded machine, far below "never". */
const closesWithin = (closed: Promise<void>, ms: number) =>
  Promise.race([
    closed.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

describe('a slow client', () => {
  it('that trickles a request body in is cut off', async () => {
    const { socket, received, closed } = await open();
    socket.write(
      'POST /api/v1/support/create HTTP/1.1\r\nHost: zarvio.test\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{',
    );
    // Not awaited, as the 215 bytes would take about 21 seconds, far past the 1,000 ms request
    // limit, and still fall short of the declared 100,000.
    void trickle(socket, `"description":"${'a'.repeat(200)}`, 100);
    expect(await closesWithin(closed, 8_000)).toBe(true);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('that trickles its headers in is cut off', async () => {
    const { socket, closed } = await open();
    // The blank line that ends the headers is never sent, so the request stays incomplete however
    // long the trickle runs.
    void trickle(
      socket,
      `GET /api/v1/category/getOnlyActive HTTP/1.1\r\nHost: zarvio.test\r\nX-Slow: ${'b'.repeat(200)}`,
      50,
    );
    expect(await closesWithin(closed, 8_000)).toBe(true);
  });

  it('holds at most so many connections from one address, and the next one again once one closes', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open()));
    const refused = await open();
    expect(await closesWithin(refused.closed, 2_000)).toBe(true);
    // The fifth connection is accepted by TCP and then closed without any HTTP answer.
    expect(refused.received()).toBe('');
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // `connection: close` keeps fetch from pooling the socket, which would go on taking up one of
    // the four places.
    const answer = await fetch(`${server.url}/api/v1/category/getOnlyActive`, {
      headers: { connection: 'close' },
    });
    expect(answer.status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});
