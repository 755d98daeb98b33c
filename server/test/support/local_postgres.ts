/**
 * A throw-away PostgreSQL server for tests and benchmarks: a fresh cluster in a temporary folder on a free
 * loopback port, from PG_BIN, Debian's `postgresql` package, or else the binaries the server workspace brings
 * from the npm registry (postgres_binaries.ts). PostgreSQL refuses to run as root, so
 * under root (as on CI) the cluster belongs to the package's `postgres` user.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { bundledPackage, debianRoot, findPostgresBinaries } from './postgres_binaries';

export interface LocalPostgres {
  /** The superuser's address of the cluster's default database. */
  readonly url: string;
  /**
   * Ends the server if it still runs, then deletes its folder with all data in it.
   */
  stop(): Promise<void>;
}

/**
 * Gathers the facts for findPostgresBinaries, which settles the order of preference. The last two
 * are functions, so the package is imported only when neither PG_BIN nor an installed version
 * gives a folder.
 */
async function postgresBinaries(): Promise<string> {
  const bin = await findPostgresBinaries({
    pgBin: process.env.PG_BIN,
    // A version folder may exist without a server in it, so it counts only if it holds the
    // postgres binary.
    installedVersions: () =>
      existsSync(debianRoot)
        ? readdirSync(debianRoot).filter((version) =>
            existsSync(join(debianRoot, version, 'bin', 'postgres')),
          )
        : [],
    bundledBin: async () => {
      try {
        const binaries: { postgres: string } = await import(bundledPackage);
        return dirname(binaries.postgres);
      } catch {
        // A failed import counts as "not installed" and leads to the message below, which lists
        // the ways to get PostgreSQL.
        return undefined;
      }
    },
  });
  if (bin === undefined) {
    throw new Error(
      `PostgreSQL not found: apt-get install postgresql, set PG_BIN, or npm ci for ${bundledPackage}`,
    );
  }
  return bin;
}

/** The user the cluster runs as when we are root: the package's own, else nobody. */
function unprivilegedUser(): { uid: number; gid: number } | undefined {
  // On Windows there is no getuid; the optional call then gives undefined, and no user is
  // switched.
  if (process.getuid?.() !== 0) return undefined;
  const users = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    // A line such as "postgres:x:114:120:..." yields uid 114 and gid 120. The colon in the prefix
    // keeps longer names that begin the same way from matching.
    const fields = users.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields?.[2] !== undefined && fields[3] !== undefined)
      return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as');
}

/**
 * Listening on port 0 makes the system assign a free port. The promise resolves after the listener
 * has closed, so that PostgreSQL can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs a command to its end and keeps its output for the error message. An undefined user spreads
 * to nothing, and the child then runs as the current user.
 */
function run(command: string, args: readonly string[], user: { uid: number; gid: number } | undefined) {
  return new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...user });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed:\n${output}`))));
  });
}

/**
 * Tries to connect about every 100 ms until a connection succeeds, the process exits or 30 seconds
 * have passed.
 */
async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that failed to start is reported at once with its
    // log instead of at the deadline.
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped:\n${log()}`);
    // A pg client cannot be connected a second time, so each attempt needs a new one.
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start:\n${log()}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startLocalPostgres(): Promise<LocalPostgres> {
  const bin = await postgresBinaries();
  const user = unprivilegedUser();
  const folder = mkdtempSync(join(tmpdir(), 'zarvio-postgres-'));
  const data = join(folder, 'data');
  mkdirSync(data, { mode: 0o700 });
  // The folder was created by root with access for its owner alone. The other user must own it to
  // reach the data directory and to create the socket there, and must own the data directory
  // because PostgreSQL checks that. Both changes have to come before initdb.
  if (user !== undefined) {
    chownSync(folder, user.uid, user.gid);
    chownSync(data, user.uid, user.gid);
  }
  // Trust authentication is why the address below carries no password.
  await run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'zarvio', '--auth=trust', '--no-sync', '--encoding=UTF8', '--locale=C'],
    user,
  );
  const port = await freePort();
  let log = '';
  const server = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=400',
      // A test cluster need not survive a crash.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], ...user },
  );
  server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `postgres://zarvio@127.0.0.1:${port}/postgres`;
  try {
    await waitUntilReady(url, server, () => log);
  } catch (error) {
    // The caller gets no handle to stop when starting fails, so the process and the folder are
    // removed here.
    server.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      if (server.exitCode === null) {
        // The listener is attached before the signal is sent so that the exit cannot be missed.
        // Waiting for it keeps the folder in place until the server has finished with its files.
        const exited = new Promise((resolve) => server.once('exit', resolve));
        // SIGINT is PostgreSQL's fast shutdown: it ends the sessions and stops at once.
        server.kill('SIGINT');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
