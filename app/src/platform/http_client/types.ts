export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address of the request. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON value, or form data for multipart bodies. */
  readonly body?: unknown;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as JSON; its text when it is no JSON; undefined when empty. */
  readonly data: unknown;
}

/** A request that failed: with the answer when one came (a status outside 200–299), else without. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Sends one request; raises `HttpError` for a status outside 200–299 and for a failed transfer. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
