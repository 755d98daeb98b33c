import type { ApiBaseResponse } from '../../models/api_response_models/api_base_response';
import { platform } from '../../platform';
import { HttpError, type HttpResponse } from '../../platform/http_client/types';
import { AppConfig } from '../../utils/app_config';
import { Servers } from '../../utils/enums';
import { interfaceLanguageCode } from '../../utils/localization';
import { MyPref } from '../../utils/my_pref';
import { OfflineError } from './api_call';
import { ServerEvents } from './server_events';

/** The HTTP verb of a request. */
export const ApiType = { get: 'get', post: 'post', put: 'put', delete: 'delete' } as const;
export type ApiType = (typeof ApiType)[keyof typeof ApiType];

const methods = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' } as const;

/** Whether the backend reported success inside the body (HTTP status aside). */
export function isApiSuccess(response: ApiBaseResponse): boolean {
  const status = response.statusCode;
  return status !== undefined && status >= 200 && status <= 299;
}

/** Whether there is a network; without one it announces so, and the shell shows the error bar. */
export async function isInternetAvailable(): Promise<boolean> {
  const online = await platform().connectivity.isOnline();
  if (!online) ServerEvents.offline.add();
  return online;
}

/** Forgets the session and announces it; the shell then returns to the studio. */
export async function logOutUser(): Promise<void> {
  try {
    MyPref.logOutUser();
    ServerEvents.sessionEnded.add();
  } catch (error) {
    console.debug('error logOutUser', error);
  }
}

/** The one way to the backend: connectivity check, base URL, standard headers, and log-out on 401. */
export const Server = {
  getBaseUrl(): string {
    const stored = MyPref.getCurrentServer();
    return stored === Servers.dev ? AppConfig.testApiBaseUrl() : AppConfig.productionApiBaseUrl();
  },

  get(path: string): Promise<HttpResponse> {
    return Server._call(path, ApiType.get);
  },

  /** `bearer` is sent instead of the stored token: log-out sends the one it has just forgotten. */
  post(path: string, data: unknown, { bearer }: { bearer?: string } = {}): Promise<HttpResponse> {
    return Server._call(path, ApiType.post, { data, bearer });
  },

  put(path: string, data: unknown): Promise<HttpResponse> {
    return Server._call(path, ApiType.put, { data });
  },

  delete(path: string): Promise<HttpResponse> {
    return Server._call(path, ApiType.delete);
  },

  async _call(
    path: string,
    type: ApiType,
    { data, bearer }: { data?: unknown; bearer?: string } = {},
  ): Promise<HttpResponse> {
    if (!(await isInternetAvailable())) throw new OfflineError();
    const headers: Record<string, string> = { Accept: 'application/json' };
    // The token goes into this header only: never into a log line, an error text or an address.
    const token = bearer ?? MyPref.getCurrentUserToken();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const language = interfaceLanguageCode();
    if (language !== undefined) headers.language = language;
    try {
      return await platform().httpClient.send({
        method: methods[type],
        url: new URL(path, Server.getBaseUrl()).href,
        headers,
        body: type === ApiType.get ? undefined : data,
      });
    } catch (error) {
      // A refused token of the caller's own is no session of this device's to end.
      const stored = bearer === undefined && token !== undefined;
      if (error instanceof HttpError && error.response?.status === 401 && stored) void logOutUser();
      throw error;
    }
  },
};
