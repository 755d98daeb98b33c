/*
 * Sends one request through `fetch`, decodes the answer whatever its status, and turns a failed
 * fetch or a status outside 200–299 into an `HttpError`.
 */
import { type HttpClient, HttpError, type HttpResponse } from './types';

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** `fetch` with JSON and multipart bodies. Error texts never carry the request's headers. */
export const webHttpClient = {
  async send({ method, url, headers, body }) {
    // For form data the browser writes the multipart Content-Type with its boundary itself, so the
    // caller's headers go out unchanged.
    const isForm = body instanceof FormData;
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: body === undefined || isForm ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
      });
    } catch (error) {
      throw new HttpError(`${method} ${new URL(url).pathname} failed: ${String(error)}`);
    }
    // Decoded before the status check so that the `HttpError` below carries the server's own
    // explanation.
    const answer: HttpResponse = { status: response.status, data: await decodeBody(response) };
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`${method} ${new URL(url).pathname} answered ${response.status}`, answer);
    }
    return answer;
  },
} satisfies HttpClient;
