/**
 * The ceiling of the server benchmark: a bare Fastify route per load that sends the bytes the real server
 * answered, from memory. Given the folder of those answers (one .bin and one .json of headers each), it
 * prints its port.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const folder = process.argv[2] ?? '';
const app = Fastify();
for (const name of readdirSync(folder).filter((file) => file.endsWith('.bin'))) {
  const load = name.slice(0, -'.bin'.length);
  const body = readFileSync(join(folder, name));
  const { status, headers }: { status: number; headers: Record<string, string> } = JSON.parse(
    readFileSync(join(folder, `${load}.json`), 'utf8'),
  );
  app.get(`/${load}`, (_request, reply) => {
    void reply.code(status).headers(headers).send(body);
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`ceiling listening on ${typeof address === 'object' && address ? address.port : 0}`);
