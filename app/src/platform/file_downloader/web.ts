/*
 * Builds the page's downloader, whose transfers run in one worker shared by them all. Each
 * transfer gets a number and waits in a map; the worker's messages carry that number back, so they
 * reach the right callbacks and settle the right promise. Signals and callbacks stay on the page,
 * and an abort crosses as a message of its own.
 */
import { webFileSystem } from '../file_system/web';
import { DownloadManager } from './download_manager';
import type { Transfer, TransferRequest, TransferResult } from './transfer';
import type { TransferCommand, TransferEvent } from './transfer_messages';

interface Pending {
  readonly request: TransferRequest;
  readonly resolve: (result: TransferResult) => void;
  readonly reject: (error: Error) => void;
}

const pending = new Map<number, Pending>();
let nextId = 1;
let worker: Worker | undefined;

/**
 * Creates the worker on the first transfer and hands out the same one afterwards.
 */
function transferWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./transfer_worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (message: MessageEvent<TransferEvent>) => {
    const event = message.data;
    const waiting = pending.get(event.id);
    // An event whose transfer has already settled is dropped.
    if (waiting === undefined) return;
    if (event.type === 'started') waiting.request.onStart?.();
    else if (event.type === 'response') waiting.request.onResponse?.(event.response);
    else if (event.type === 'progress') waiting.request.onProgress?.(event.received);
    else {
      pending.delete(event.id);
      if (event.type === 'done') {
        // The worker leaves out progress that follows too soon on the last report, so the final
        // count is passed on here before the promise resolves.
        waiting.request.onProgress?.(event.result.received);
        waiting.resolve(event.result);
      } else waiting.reject(new Error(event.message));
    }
  });
  worker = started;
  return started;
}

/** Runs each transfer in the downloader's worker; the page only hears of its answer and progress. */
const workerTransfer: Transfer = (request) =>
  new Promise((resolve, reject) => {
    const id = nextId++;
    const target = transferWorker();
    const post = (command: TransferCommand) => target.postMessage(command);
    // Registered before the order is posted, so every answer finds its entry.
    pending.set(id, { request, resolve, reject });
    const { url, headers, path, accept } = request;
    post({ type: 'start', id, request: { url, headers, path, accept } });
    // A signal that is already aborted fires no event, so the abort is posted directly. It follows
    // the start because the worker ignores an abort for a number it does not know.
    if (request.signal.aborted) post({ type: 'abort', id });
    else request.signal.addEventListener('abort', () => post({ type: 'abort', id }), { once: true });
  });

export const webFileDownloader = new DownloadManager({ fileSystem: webFileSystem, transfer: workerTransfer });
