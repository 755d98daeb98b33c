import type { TransferRequest, TransferResponse, TransferResult } from './transfer';

/** What can cross to the worker of a transfer request: everything but its signal and callbacks. */
export type TransferOrder = Pick<TransferRequest, 'url' | 'headers' | 'path' | 'accept'>;

export type TransferCommand =
  | { readonly type: 'start'; readonly id: number; readonly request: TransferOrder }
  | { readonly type: 'abort'; readonly id: number };

export type TransferEvent =
  | { readonly type: 'started'; readonly id: number }
  | { readonly type: 'response'; readonly id: number; readonly response: TransferResponse }
  | { readonly type: 'progress'; readonly id: number; readonly received: number }
  | { readonly type: 'done'; readonly id: number; readonly result: TransferResult }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
