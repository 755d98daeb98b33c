/**
 * The backend under load, as autocannon sees it at 200 connections: a catalogue page (one worker and four),
 * the active categories, a 50 kB range of a video, and that range again while one user floods the password
 * change. Each is printed beside a bare Fastify route that sends the same bytes from memory (the ceiling).
 * Then the catalogue page while a limited route is flooded from a new forwarded address per request, on
 * SQLite and on PostgreSQL, against its rate alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startLocalPostgres } from '../../server/test/support/local_postgres';

/**
 * The folder two levels above this script's own, used as the working directory of the spawned
 * processes, so their script paths are relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const seconds = Number(process.env.BENCH_SERVER_SECONDS ?? 20);
const connections = 200;
// autocannon's own threads. Four could not read 50 kB answers, nor the pages of four workers, as fast as
// the server sends them, and the client became what was measured; eight leave the server the limit on a
// machine of 15 cores, and more start taking the server's cores.
const clientThreads = Math.max(2, Math.min(8, availableParallelism() - 4));

interface Running {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Spawns Node with tsx and resolves once the child's standard output matches `ready`, whose first
 * group must capture the port. An exit before that rejects with all output so far, standard error
 * included.
 */
function startProcess(args: readonly string[], env: Record<string, string>, ready: RegExp): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is gathered because a chunk may end in the middle of the text that `ready` looks for.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = ready.exec(output)?.[1];
      if (port === undefined) return;
      child.stdout?.off('data', onData);
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            // The exit listener is attached before the signal is sent, so stop() resolves only
            // once the process has ended.
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise is resolved, this reject has no effect, so an ordinary stop() raises
    // nothing.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}):\n${output}`)));
  });
}

export function startBackend(
  dataDir: string,
  workers: number,
  env: Record<string, string> = {},
): Promise<Running> {
  return startProcess(
    ['server/src/main.ts'],
    // The load comes from this one address, over more connections than one client may hold.
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      ...env,
    },
    /running at http:\/\/localhost:(\d+)\/[\s\S]*e-mails go to/,
  );
}

/**
 * The name is also the key of the results, the file name of the kept answer and the route on the
 * ceiling server.
 */
interface Load {
  readonly name: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly timeouts: number;
  readonly failures: number;
}

/**
 * `extra` is spread last, so it overrides the defaults. autocannon counts timeouts among its
 * errors, so a timed-out request shows in both `timeouts` and `failures`.
 */
async function measure(url: string, load: Load, extra: Partial<autocannon.Options> = {}): Promise<Figures> {
  const result = await autocannon({
    url: `${url}${load.path}`,
    connections,
    duration: seconds,
    workers: clientThreads,
    headers: load.headers,
    ...extra,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    failures: result.errors + result.non2xx,
  };
}

/** What the real server answers to a load, kept for the ceiling to send. */
async function keepAnswer(url: string, load: Load, folder: string): Promise<void> {
  const response = await fetch(`${url}${load.path}`, { headers: load.headers });
  const headers: Record<string, string> = {};
  // Only these headers are copied, and one the answer lacks is left out.
  for (const name of ['content-type', 'content-range', 'accept-ranges', 'etag']) {
    const value = response.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  writeFileSync(join(folder, `${load.name}.bin`), Buffer.from(await response.arrayBuffer()));
  writeFileSync(join(folder, `${load.name}.json`), JSON.stringify({ status: response.status, headers }));
}

/** Seeded ids are random: the category is found by its title, as the app finds it. */
async function categoryId(url: string, title: string): Promise<string> {
  const answer = (await (await fetch(`${url}/api/v1/category/getOnlyActive`)).json()) as {
    data: { category: { _id: string; title: string }[] };
  };
  const found = answer.data.category.find((category) => category.title === title);
  if (found === undefined) throw new Error(`the bench found no category titled ${title}`);
  return found._id;
}

async function signedInToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', email: 'bench@example.com', password: 'bench-password' }),
  });
  // The token is picked out of the raw text, so its depth in the JSON does not matter.
  const token = /"access_token":"([^"]+)"/.exec(await response.text())?.[1];
  if (token === undefined) throw new Error('the bench could not sign up');
  return token;
}

/**
 * With 4200 requests per second against a ceiling of 12000 the last column reads 35 %; without a
 * ceiling it stays empty.
 */
function row(label: string, figures: Figures, ceiling?: Figures): string {
  const ratio =
    ceiling === undefined
      ? ''
      : `${((100 * figures.requestsPerSecond) / ceiling.requestsPerSecond).toFixed(0)} %`;
  return [
    label.padEnd(46),
    `${figures.requestsPerSecond.toFixed(0).padStart(7)} req/s`,
    `p50 ${String(figures.p50).padStart(4)} ms`,
    `p99 ${String(figures.p99).padStart(4)} ms`,
    `timeouts ${figures.timeouts}`,
    `failed ${figures.failures}`,
    ratio === '' ? '' : `${ratio.padStart(5)} of ceiling`,
  ].join('  ');
}

/** Connections of the flood from many addresses, each request of which comes from an address of its own. */
const floodConnections = 1000;
const floodWorkers = 4;

/**
 * The catalogue alone, then while a limited route (a PIN entered for an unknown address: no hashing) is
 * flooded from a new forwarded address per request, on a backend of `floodWorkers` processes that trusts
 * one proxy hop. Answers both figures.
 */
async function floodedCatalogue(env: Record<string, string>): Promise<{ alone: Figures; flooded: Figures }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-bench-flood-'));
  const backend = await startBackend(dataDir, floodWorkers, { TRUST_PROXY: '1', ...env });
  try {
    const posts = `/api/v1/video?resPerPage=10&page=1&category=${await categoryId(backend.url, 'Hip Hop')}`;
    const load: Load = { name: 'posts', path: posts };
    const alone = await measure(backend.url, load);
    let sent = 0;
    const flood = autocannon({
      url: `${backend.url}/api/v1/auth/reset-password`,
      method: 'POST',
      connections: floodConnections,
      duration: seconds + 2,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'flood-password', pin: 123456 }),
      requests: [
        {
          setupRequest: (request) => {
            sent += 1;
            const address = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
            return { ...request, headers: { ...request.headers, 'x-forwarded-for': address } };
          },
        },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await measure(backend.url, load);
    const floodResult = await flood;
    console.log(
      `  (the flood: ${floodResult.requests.total} PINs entered from as many addresses, ${floodResult.requests.average.toFixed(0)} req/s)`,
    );
    return { alone, flooded };
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The flooded catalogue on SQLite and on a PostgreSQL cluster of its own; prints and answers the figures. */
async function floodBench(): Promise<Record<string, Figures & { shareOfAlone: number }>> {
  console.log(
    `\nThe catalogue while ${floodConnections} connections flood a limited route, each request from its own forwarded address (${floodWorkers} workers)`,
  );
  const figures: Record<string, Figures & { shareOfAlone: number }> = {};
  const report = (database: string, { alone, flooded }: { alone: Figures; flooded: Figures }) => {
    const share = flooded.requestsPerSecond / alone.requestsPerSecond;
    console.log(row(`posts of a category, ${database}`, alone));
    console.log(row(`posts of a category, ${database}, flooded`, flooded));
    console.log(`flooded / alone on ${database}: ${(100 * share).toFixed(0)} %`);
    figures[`posts-flooded-${database}`] = { ...flooded, shareOfAlone: Number(share.toFixed(2)) };
  };
  report('SQLite', await floodedCatalogue({}));
  const postgres = await startLocalPostgres();
  try {
    report('PostgreSQL', await floodedCatalogue({ DATABASE_URL: postgres.url }));
  } finally {
    await postgres.stop();
  }
  return figures;
}

/** Runs the loads, prints them and answers their figures (requests per second as a share of the ceiling). */
export async function runServerBench(): Promise<Record<string, Figures & { shareOfCeiling?: number }>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-bench-data-'));
  const answers = mkdtempSync(join(tmpdir(), 'zarvio-bench-answers-'));
  console.log(
    `\nServer under load: ${connections} connections from ${clientThreads} client threads, ${seconds} s each`,
  );
  const single = await startBackend(dataDir, 1);
  const hipHop = await categoryId(single.url, 'Hip Hop').catch(async (error: unknown) => {
    await single.stop();
    throw error;
  });
  const loads: Load[] = [
    { name: 'posts', path: `/api/v1/video?resPerPage=10&page=1&category=${hipHop}` },
    { name: 'categories', path: '/api/v1/category/getOnlyActive' },
    { name: 'media', path: '/media/seed/wave/wave-full.mp4', headers: { range: 'bytes=0-51199' } },
  ];
  const results = new Map<string, Figures>();
  try {
    for (const load of loads) await keepAnswer(single.url, load, answers);
    for (const load of loads) results.set(load.name, await measure(single.url, load));

    // One user floods the password change (wrong current password) while the media load runs.
    const token = await signedInToken(single.url);
    const flood = autocannon({
      url: `${single.url}/api/v1/auth/changePassword`,
      method: 'PUT',
      connections: 50,
      duration: seconds + 2,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        currentPassword: 'wrong',
        newPassword: 'n3w-pass',
        confirmPassword: 'n3w-pass',
      }),
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const media = loads.find((load) => load.name === 'media');
    if (media !== undefined) results.set('media-flooded', await measure(single.url, media));
    const flooded = await flood;
    console.log(`  (the flood: ${flooded.requests.total} password changes sent, ${flooded.non2xx} refused)`);
  } finally {
    await single.stop();
  }

  const four = await startBackend(dataDir, 4);
  try {
    const posts = loads[0];
    if (posts !== undefined) results.set('posts-4', await measure(four.url, posts));
  } finally {
    await four.stop();
  }

  const ceiling = await startProcess(['scripts/src/bench_ceiling.ts', answers], {}, /listening on (\d+)/);
  const ceilings = new Map<string, Figures>();
  try {
    for (const load of loads)
      ceilings.set(load.name, await measure(ceiling.url, { ...load, path: `/${load.name}`, headers: {} }));
  } finally {
    await ceiling.stop();
    rmSync(answers, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }

  const show = (label: string, key: string, ceilingKey: string) => {
    const figures = results.get(key);
    if (figures !== undefined) console.log(row(label, figures, ceilings.get(ceilingKey)));
  };
  show('posts of a category, first page (1 worker)', 'posts', 'posts');
  show('posts of a category, first page (4 workers)', 'posts-4', 'posts');
  show('active categories', 'categories', 'categories');
  show('media, 50 kB range', 'media', 'media');
  show('media, 50 kB range, password change flooded', 'media-flooded', 'media');
  for (const [name, figures] of ceilings) console.log(row(`ceiling: ${name} from memory`, figures));
  const one = results.get('posts');
  const many = results.get('posts-4');
  if (one !== undefined && many !== undefined)
    console.log(
      `4 workers / 1 worker on the posts page: ${(many.requestsPerSecond / one.requestsPerSecond).toFixed(2)}×`,
    );
  const calm = results.get('media');
  const floodedMedia = results.get('media-flooded');
  if (calm !== undefined && floodedMedia !== undefined)
    console.log(
      `media while flooded / media alone: ${((100 * floodedMedia.requestsPerSecond) / calm.requestsPerSecond).toFixed(0)} %`,
    );
  const ceilingOf: Record<string, string> = { 'posts-4': 'posts', 'media-flooded': 'media' };
  const flooded = await floodBench();
  return Object.fromEntries([
    ...Object.entries(flooded),
    ...[...results].map(([key, figures]) => {
      const ceiling = ceilings.get(ceilingOf[key] ?? key);
      return [
        key,
        ceiling === undefined
          ? figures
          : {
              ...figures,
              shareOfCeiling: Number((figures.requestsPerSecond / ceiling.requestsPerSecond).toFixed(2)),
            },
      ];
    }),
  ]);
}

// `tsx scripts/src/server_bench.ts flood` runs the flood from many addresses alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === 'flood') await floodBench();
  else await runServerBench();
}
