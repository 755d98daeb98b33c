/** What a download needs to know of an answer before its body. */
export interface TransferResponse {
  readonly status: number;
  readonly etag?: string;
  readonly lastModified?: string;
  /** The bytes this answer announces (for a 206, those of the range). */
  readonly contentLength?: number;
  readonly contentRange?: { readonly start: number; readonly end: number; readonly total?: number };
}

export interface TransferRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Where the body goes; the file is created, or emptied, when the answer is one of `accept`. */
  readonly path: string;
  /** The statuses whose body is written; any other answer leaves the file alone. */
  readonly accept: readonly number[];
  readonly signal: AbortSignal;
  /** Called as the request goes out. */
  readonly onStart?: () => void;
  readonly onResponse?: (response: TransferResponse) => void;
  /** The bytes written so far. */
  readonly onProgress?: (received: number) => void;
}

export interface TransferResult {
  readonly response: TransferResponse;
  /** Bytes of the body now in the file. */
  readonly received: number;
  /** The body came to its end; a cut connection or a stop leaves it false. */
  readonly ended: boolean;
  readonly error?: string;
}

/** Fetches one answer into a file; rejects only when no answer came at all. */
export type Transfer = (request: TransferRequest) => Promise<TransferResult>;

/** Where the body's bytes go, in order. */
export interface ByteSink {
  /** The chunk's memory is reused for the next one: the sink keeps its bytes, not the chunk. */
  write(chunk: Uint8Array<ArrayBuffer>): void | Promise<void>;
  close(): void | Promise<void>;
}

const contentRangePattern = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;

function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function describeResponse(response: Response): TransferResponse {
  const range = contentRangePattern.exec(response.headers.get('content-range')?.trim() ?? '');
  return {
    status: response.status,
    etag: response.headers.get('etag') ?? undefined,
    lastModified: response.headers.get('last-modified') ?? undefined,
    contentLength: wholeNumber(response.headers.get('content-length')),
    contentRange:
      range === null
        ? undefined
        : {
            start: Number(range[1]),
            end: Number(range[2]),
            total: range[3] === '*' ? undefined : Number(range[3]),
          },
  };
}

const chunkBytes = 1024 * 1024;

/**
 * The body's chunks, read into one buffer over and over where the stream allows it: a 200 MB post then
 * costs the page one megabyte, not 200 MB of chunks waiting for the garbage collector.
 */
async function* chunksOf(
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: chunks as the stream makes them.
    const plain = body.getReader();
    for (;;) {
      const { done, value } = await plain.read();
      if (done) return;
      yield value;
    }
  }
  let buffer = new ArrayBuffer(chunkBytes);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done || value === undefined) return;
    yield value;
    buffer = value.buffer;
  }
}

/** The transfer itself: the answer's body streamed chunk by chunk into the sink, never held whole. */
export async function runTransfer(
  openSink: (path: string) => Promise<ByteSink>,
  request: TransferRequest,
): Promise<TransferResult> {
  request.onStart?.();
  // No HTTP cache: a post's files would be kept twice, and a cached whole answer could meet a range.
  const answer = await fetch(request.url, {
    headers: request.headers,
    signal: request.signal,
    cache: 'no-store',
  });
  const response = describeResponse(answer);
  request.onResponse?.(response);
  if (!request.accept.includes(answer.status)) {
    await answer.body?.cancel().catch(() => {});
    return { response, received: 0, ended: false };
  }
  const sink = await openSink(request.path);
  let received = 0;
  let ended = false;
  let error: string | undefined;
  try {
    const body = answer.body;
    for await (const chunk of body === null ? [] : chunksOf(body)) {
      await sink.write(chunk);
      received += chunk.byteLength;
      request.onProgress?.(received);
    }
    ended = true;
  } catch (cause) {
    error = cause instanceof Error ? cause.message : String(cause);
  } finally {
    await sink.close();
  }
  return error === undefined ? { response, received, ended } : { response, received, ended, error };
}
