import { createHash } from 'node:crypto';
import { createServer, request as forward, type ServerResponse } from 'node:http';

/** How the server misbehaves for one file. */
export interface FileFaults {
  /** Drops the connection after this many bytes of a body. */
  cutAfter?: number;
  /** Answers a range request with the whole file (200), as a server without range support does. */
  ignoreRange?: boolean;
  /** Sends a range answer this many bytes short, though its Content-Range names the file's end. */
  shortBy?: number;
  /** Sends neither ETag nor Last-Modified. */
  noValidator?: boolean;
}

export interface SeenFileRequest {
  readonly name: string;
  readonly range?: string;
  readonly ifRange?: string;
  readonly status: number;
  /** Body bytes sent in this answer so far. */
  sent: number;
}

interface ServedFile {
  bytes: Buffer;
  etag: string;
  lastModified: string;
  faults: FileFaults;
}

export interface FileServer {
  readonly origin: string;
  url(name: string): string;
  /** Serves `bytes` under `name`, replacing what was there (a new version, with a new ETag). */
  put(name: string, bytes: Buffer, faults?: FileFaults): void;
  faults(name: string, faults: FileFaults): void;
  /** The most answers that were being sent at the same moment. */
  readonly maxConcurrent: number;
  /** When each answer started, in milliseconds. */
  readonly startTimes: number[];
  readonly requests: SeenFileRequest[];
  close(): Promise<void>;
}

export interface FileServerOptions {
  /** Paces bodies: this many bytes, then a pause of `intervalMs`. Unpaced when absent. */
  readonly chunkBytes?: number;
  readonly intervalMs?: number;
  /**
   * Passes every address outside "/files/" on to this origin, so that a page opened here has the app
   * and its backend at its own origin, and the files too, as the page policy wants media hosts listed.
   */
  readonly upstream?: string;
}

const filesPrefix = '/files/';

/** Deterministic bytes of a given length, different for each seed. */
export function patternBytes(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'range, if-range',
  'Access-Control-Expose-Headers': 'ETag, Content-Range, Content-Length, Accept-Ranges, Last-Modified',
};

/**
 * A loopback file server for download tests: ranges with "If-Range" as real servers honour them, and on
 * request the faults downloads meet in the field. It counts the body bytes of every answer.
 */
export async function startFileServer(options: FileServerOptions = {}): Promise<FileServer> {
  const files = new Map<string, ServedFile>();
  const requests: SeenFileRequest[] = [];
  const startTimes: number[] = [];
  let active = 0;
  let maxConcurrent = 0;
  let versions = 0;

  async function sendBody(response: ServerResponse, seen: SeenFileRequest, body: Buffer, cutAfter?: number) {
    const limit = cutAfter === undefined ? body.length : Math.min(cutAfter, body.length);
    const step = options.chunkBytes ?? (limit || 1);
    let offset = 0;
    while (offset < limit && !response.destroyed) {
      const chunk = body.subarray(offset, Math.min(offset + step, limit));
      // Waiting for each write to reach the socket makes a cut fall exactly after `cutAfter` bytes.
      await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
      offset += chunk.length;
      seen.sent += chunk.length;
      if (options.intervalMs !== undefined && offset < limit)
        await new Promise((resolve) => setTimeout(resolve, options.intervalMs));
    }
    if (cutAfter !== undefined && cutAfter < body.length) response.socket?.destroy();
    else response.end();
  }

  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders).end();
      return;
    }
    const address = request.url ?? '/';
    if (!address.startsWith(filesPrefix) && options.upstream !== undefined) {
      const upstream = new URL(address, options.upstream);
      const onward = forward(
        upstream,
        { method: request.method, headers: { ...request.headers, host: upstream.host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      onward.on('error', () => response.destroy());
      request.pipe(onward);
      return;
    }
    const name = decodeURIComponent(address.split('?')[0]?.slice(filesPrefix.length) ?? '');
    const file = files.get(name);
    const range = request.headers.range;
    const ifRange = [request.headers['if-range']].flat().at(0);
    const see = (status: number) => {
      const seen: SeenFileRequest = {
        name,
        status,
        sent: 0,
        ...(range === undefined ? {} : { range }),
        ...(ifRange === undefined ? {} : { ifRange }),
      };
      requests.push(seen);
      return seen;
    };
    if (file === undefined) {
      see(404);
      response.writeHead(404, corsHeaders).end();
      return;
    }
    const { bytes, faults } = file;
    const validators = faults.noValidator ? {} : { ETag: file.etag, 'Last-Modified': file.lastModified };
    const start = /^bytes=(\d+)-$/.exec(range ?? '')?.[1];
    const rangeValid = ifRange === undefined || ifRange === file.etag || ifRange === file.lastModified;
    const useRange = start !== undefined && rangeValid && !faults.ignoreRange;
    const from = useRange ? Number(start) : 0;
    if (useRange && from >= bytes.length) {
      see(416);
      response.writeHead(416, { ...corsHeaders, 'Content-Range': `bytes */${bytes.length}` }).end();
      return;
    }
    let body = bytes.subarray(from);
    if (useRange && faults.shortBy !== undefined)
      body = body.subarray(0, Math.max(0, body.length - faults.shortBy));
    const status = useRange ? 206 : 200;
    const seen = see(status);
    active += 1;
    maxConcurrent = Math.max(maxConcurrent, active);
    startTimes.push(performance.now());
    response.on('close', () => {
      active -= 1;
    });
    response.writeHead(status, {
      ...corsHeaders,
      ...validators,
      'Accept-Ranges': 'bytes',
      'Content-Type': 'video/mp4',
      'Content-Length': String(body.length),
      ...(useRange ? { 'Content-Range': `bytes ${from}-${bytes.length - 1}/${bytes.length}` } : {}),
    });
    void sendBody(response, seen, body, faults.cutAfter);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (name) => `${origin}${filesPrefix}${name.split('/').map(encodeURIComponent).join('/')}`,
    put(name, bytes, faults = {}) {
      versions += 1;
      const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
      files.set(name, {
        bytes,
        etag: `"${digest}-${versions}"`,
        lastModified: new Date(Date.UTC(2026, 0, 1, 0, 0, versions)).toUTCString(),
        faults,
      });
    },
    faults(name, faults) {
      const file = files.get(name);
      if (file !== undefined) file.faults = faults;
    },
    get maxConcurrent() {
      return maxConcurrent;
    },
    startTimes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
