import { STATUS_CODES } from 'node:http';

/**
 * A refusal with the status and the message the caller sees; `data` rides along where the app reads it.
 * A refusal is an answer, not a fault: it carries no stack trace, which no one reads and whose capture was
 * a good part of the cost of refusing a request.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly data: unknown;

  constructor(statusCode: number, message: string, data: unknown = null) {
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackTraceLimit;
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.data = data;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string, data: unknown = null) => new HttpError(403, message, data);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The short error name of a status, such as "Bad Request". */
export function statusName(statusCode: number): string {
  return STATUS_CODES[statusCode] ?? 'Error';
}
