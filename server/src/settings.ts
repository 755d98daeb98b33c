import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Where the built web app lives; the server serves it when it exists. */
  readonly appDir: string;
  /** Where the database and uploaded files live. */
  readonly dataDir: string;
}

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0–65535, got "${text}"`);
  return port;
}

/** Settings from the environment, with defaults that keep the server on this machine. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: portFrom(env.PORT, 8080),
    appDir: resolve(env.APP_DIR || resolve(repositoryRoot, 'app/dist')),
    dataDir: resolve(env.DATA_DIR || resolve(repositoryRoot, 'data')),
  };
}
