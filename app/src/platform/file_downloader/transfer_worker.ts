// The downloader's transfers run here: a dedicated worker may write straight into a file of the app's
// storage with a synchronous handle, so the bytes reach the disk as they arrive, off the page's thread.
import { splitPath } from '../file_system/file_path';
import { type ByteSink, runTransfer } from './transfer';
import type { TransferCommand, TransferEvent } from './transfer_messages';

declare global {
  // Only workers have these; the app compiles with the page's library.
  interface FileSystemSyncAccessHandle {
    write(buffer: Uint8Array<ArrayBuffer>, options?: { at?: number }): number;
    truncate(size: number): void;
    flush(): void;
    close(): void;
  }
  interface FileSystemFileHandle {
    createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  }
}

// Flushing now and then keeps what arrived on disk should the tab be closed mid-transfer.
const flushEveryBytes = 8 * 1024 * 1024;
const progressEveryMs = 100;

const transfers = new Map<number, AbortController>();

function send(event: TransferEvent): void {
  globalThis.postMessage(event);
}

async function openSink(path: string): Promise<ByteSink> {
  const { parent, name } = splitPath(path);
  let folder = await navigator.storage.getDirectory();
  for (const segment of parent) folder = await folder.getDirectoryHandle(segment);
  const handle = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  handle.truncate(0);
  let at = 0;
  let unflushed = 0;
  return {
    write(chunk) {
      let written = 0;
      while (written < chunk.byteLength)
        written += handle.write(chunk.subarray(written), { at: at + written });
      at += written;
      unflushed += written;
      if (unflushed >= flushEveryBytes) {
        handle.flush();
        unflushed = 0;
      }
    },
    close() {
      handle.flush();
      handle.close();
    },
  };
}

async function start(command: Extract<TransferCommand, { type: 'start' }>): Promise<void> {
  const controller = new AbortController();
  transfers.set(command.id, controller);
  let lastProgress = 0;
  try {
    const result = await runTransfer(openSink, {
      ...command.request,
      signal: controller.signal,
      onStart: () => send({ type: 'started', id: command.id }),
      onResponse: (response) => send({ type: 'response', id: command.id, response }),
      onProgress: (received) => {
        const now = performance.now();
        if (now - lastProgress < progressEveryMs) return;
        lastProgress = now;
        send({ type: 'progress', id: command.id, received });
      },
    });
    send({ type: 'done', id: command.id, result });
  } catch (error) {
    send({ type: 'failed', id: command.id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    transfers.delete(command.id);
  }
}

globalThis.addEventListener('message', (event: MessageEvent<TransferCommand>) => {
  const command = event.data;
  if (command.type === 'start') void start(command);
  else transfers.get(command.id)?.abort();
});
