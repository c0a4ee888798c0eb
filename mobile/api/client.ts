import { buildApiUrl } from './config';
import { ApiProblem, messageOf } from './problems';
import { patchGlobalFetch } from './rewriter';

// Loading backend access installs the rewriter, so it is in place before the first request.
patchGlobalFetch();

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as "Bearer {token}" when present. */
  token?: string | null;
  /** Sent as JSON, with `Content-Type` "application/json". */
  body?: object;
  /** Declares `Content-Type` "application/json" on a request without a body, as some endpoints are called. */
  jsonHeader?: boolean;
  /** A multipart body; the HTTP client writes its content type with the boundary. */
  form?: FormData;
}

/**
 * Sends one request to a full URL. Resolves with any response, whatever its status;
 * throws an ApiProblem of kind "cannot-connect", with the platform's message, when none arrives.
 */
export async function sendRequest(url: string, { method = 'GET', token, body, jsonHeader, form }: RequestOptions = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  if (body !== undefined || jsonHeader) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);
  if (form) init.body = form;
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new ApiProblem('cannot-connect', messageOf(error));
  }
}

/** Sends one request to an endpoint path under the configured base URL. */
export function apiRequest(path: string, options?: RequestOptions): Promise<Response> {
  return sendRequest(buildApiUrl(path), options);
}
