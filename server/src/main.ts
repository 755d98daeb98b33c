import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { prepareDatabase } from './app';
import { serve } from './serve';
import { type Settings, settingsFromEnvironment } from './settings';
import { startUpBanner } from './start_up_banner';

/** A setting that cannot be used stops the start with its own message, not a stack trace. */
function settingsOrExit(): Settings {
  try {
    return settingsFromEnvironment();
  } catch (error) {
    console.error(`Zarvio cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();

function printBanner(port: number) {
  const shownHost =
    settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  if (settings.workers > 1) console.log(`\n  Workers:        ${settings.workers} processes`);
  console.log(startUpBanner(settings, `http://${shownHost}:${port}`));
}

/**
 * Each request leaves short-lived objects behind. With V8's default young generation a busy worker collects
 * it so often, copying the objects of requests still waiting (on the database, say) each time, that the
 * collector and its helper threads took about half of the processor time of a cached catalogue page; a
 * larger one lets nearly all of it die uncopied. It grows to this size only under such load.
 */
const workerHeapFlags = ['--max-semi-space-size=64'];

/**
 * Several workers share the port (the primary hands connections out in turn). The primary brings the
 * database up to date first, so that the workers start on a ready one; a worker that dies is replaced.
 */
async function runWorkers(config: Settings) {
  await prepareDatabase(config);
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./worker.ts', import.meta.url)),
    // Node's own flags last, so that an operator's choice wins.
    execArgv: [...workerHeapFlags, ...process.execArgv],
  });
  let stopping = false;
  let listening = 0;
  const start = (): Worker => {
    const worker = cluster.fork();
    worker.on('listening', (address) => {
      listening += 1;
      if (listening === config.workers) printBanner(address.port);
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(start, 1000);
  });
  for (let index = 0; index < config.workers; index += 1) start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
}

if (settings.workers > 1) {
  await runWorkers(settings);
} else {
  const app = await serve(settings);
  const address = app.server.address();
  printBanner(typeof address === 'object' && address ? address.port : settings.port);
}
