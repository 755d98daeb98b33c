import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|txt|xml)$/;
const smallest = 1024;
/** The best brotli takes about a minute for the 32 MB transcoder; one step down is 40 times faster. */
const largeFile = 1024 * 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

async function precompress(path: string): Promise<void> {
  const bytes = await readFile(path);
  const quality = bytes.length > largeFile ? 9 : constants.BROTLI_MAX_QUALITY;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  // A copy that saves little is not worth a second file; the server then sends the original.
  if (br.length < bytes.length * 0.9) await writeFile(`${path}.br`, br);
  if (gz.length < bytes.length * 0.9) await writeFile(`${path}.gz`, gz);
}

/**
 * Writes a brotli and a gzip copy beside every text and wasm file of the build, so that the server sends
 * them precompressed instead of compressing on each request.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'zarvio-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((path) => compressible.test(path));
        const sized = await Promise.all(files.map(async (path) => ({ path, size: (await stat(path)).size })));
        await Promise.all(sized.filter(({ size }) => size >= smallest).map(({ path }) => precompress(path)));
      },
    },
  };
}
