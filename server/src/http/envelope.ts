import type { FastifyReply } from 'fastify';
import { statusName } from './http_error';

/** Every answer of the API has this shape, and its HTTP status equals `statusCode`. */
export interface Envelope<T> {
  readonly statusCode: number;
  readonly error: string | null;
  readonly message: string;
  readonly data: T | null;
}

export function success<T>(data: T, message = 'OK'): Envelope<T> {
  return { statusCode: 200, error: null, message, data };
}

/** A 201 answer: the status line is set here so that it always matches the body. */
export function created<T>(reply: FastifyReply, data: T, message: string): Envelope<T> {
  reply.code(201);
  return { statusCode: 201, error: null, message, data };
}

export function failure(statusCode: number, message: string, data: unknown = null): Envelope<unknown> {
  return { statusCode, error: statusName(statusCode), message, data };
}
