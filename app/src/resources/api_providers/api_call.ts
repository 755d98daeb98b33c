import type { ApiBaseResponse } from '../../models/api_response_models/api_base_response';
import { HttpError, type HttpResponse } from '../../platform/http_client/types';
import { tr } from '../../utils/localization';

/** The `error` of a response record whose request never reached the backend: no network, or none to it. */
export const unreachableError = 'unreachable';

/** Whether the request failed for want of a network rather than by the backend's answer. */
export function isUnreachable(response: ApiBaseResponse): boolean {
  return response.statusCode === undefined && response.error === unreachableError;
}

/** Raised before sending when the device has no network at all. */
export class OfflineError extends Error {
  constructor() {
    super(tr('checkYourInternetConnection'));
    this.name = 'OfflineError';
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The refusal's own record; where it says nothing (no body, a proxy's HTML page), the failure key does. */
function refusal<R extends ApiBaseResponse>(record: R, failureKey: string): R {
  return record.message?.trim() ? record : { ...record, message: tr(failureKey) };
}

/**
 * Runs one request and turns every outcome into the operation's response record: the decoded answer;
 * the text of `knownRefusals`' key for a status the app understands (the backend's text is English);
 * the backend's own refusal from an error body; the offline text, marked unreachable, when no answer
 * came at all (no network, or a transfer that failed before the backend answered); the failure's own
 * text otherwise. It never raises.
 */
export async function callApi<R extends ApiBaseResponse>(
  send: () => Promise<HttpResponse>,
  decode: (json: unknown) => R,
  failureKey: string,
  knownRefusals: Readonly<Record<number, string>> = {},
): Promise<R> {
  try {
    return decode((await send()).data);
  } catch (error) {
    try {
      if (error instanceof OfflineError || (error instanceof HttpError && error.response === undefined))
        return decode({ error: unreachableError, message: tr('checkYourInternetConnection') });
      if (error instanceof HttpError) {
        const record = refusal(decode(error.response?.data), failureKey);
        const knownKey = knownRefusals[error.response?.status ?? 0];
        return knownKey ? { ...record, message: tr(knownKey) } : record;
      }
      return decode({ message: failureText(error) });
    } catch (decodingError) {
      return decode({ message: failureText(decodingError) });
    }
  }
}

/** A value put into a path segment or a query component. */
export const encode = (value: string | number): string => encodeURIComponent(String(value));

/**
 * A value put into a path segment. "", "." and ".." (even percent-encoded, which URLs read as dots) would
 * lead the request to another path, so they are refused before anything is sent.
 */
export function encodeSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`"${value}" cannot name a post`);
  return encode(value);
}
