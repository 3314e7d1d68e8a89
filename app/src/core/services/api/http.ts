// The request core every operation goes through: one fetch per call, no retry, no caching, and
// a 15 s limit on the whole call. Operations pick a result helper that matches their kind.
import { settings } from '@/core/settings';

import { answerText } from './answerText';
import { reportSessionExpired, sessionToken } from './credentials';
import { ApiError, RateLimitedError, RefusalError, RequestTimeoutError } from './errors';
import {
  expectList,
  expectObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from './json';
import type { MultipartBody } from './multipart';
import { rateLimitMessage, tooManyRequests } from './refusalMessage';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How a call uses the session: `anonymous` sends no token (login, sign-up), `signedIn` sends it
 * and treats 401 as the end of the session, `signingOut` sends it and expects the session to end.
 */
export type SessionUse = 'anonymous' | 'signedIn' | 'signingOut';

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonValue }
  | { kind: 'emptyJson' }
  | { kind: 'multipart'; multipart: MultipartBody };

export interface ApiRequest {
  method: HttpMethod;
  /** The text after the base URL, built with `apiPath`. */
  path: string;
  body?: RequestBody;
  session?: SessionUse;
}

const noBody: RequestBody = { kind: 'none' };

export function jsonBody(value: JsonValue): RequestBody {
  return { kind: 'json', value };
}

export const emptyJsonBody: RequestBody = { kind: 'emptyJson' };

export function multipart(body: MultipartBody): RequestBody {
  return { kind: 'multipart', multipart: body };
}

/**
 * Builds a path from a template: numbers must be integers and go in as decimal ids; texts are
 * percent-encoded, so no value taken from an answer or a text field can change the path.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (number | string)[]): string {
  let path = parts[0] ?? '';
  values.forEach((value, index) => {
    path += pathValue(value) + (parts[index + 1] ?? '');
  });
  return path;
}

/** An id as plain decimal; anything but an integer is refused before a request is made. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an id: ${id}`);
  return String(id);
}

function pathValue(value: number | string): string {
  return typeof value === 'string' ? encodeURIComponent(value) : decimalId(value);
}

function requestInit(request: ApiRequest, token: string | undefined): RequestInit {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  const requestBody = request.body ?? noBody;
  switch (requestBody.kind) {
    case 'json':
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(requestBody.value);
      break;
    case 'emptyJson':
      headers['Content-Type'] = 'application/json';
      break;
    case 'multipart':
      headers['Content-Type'] = requestBody.multipart.contentType;
      body = requestBody.multipart.body;
      break;
    case 'none':
      break;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method: request.method, headers, body };
}

/** How long a call may take, answer included, before it is given up. */
export const requestTimeoutMs = 15_000;

/**
 * Fetches and reads the whole answer within the time limit, so a connection that stalls
 * mid-answer ends too. The answer is handed on as a response read from memory.
 */
async function fetchWithin(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  let isTimedOut = false;
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    const hasNoBody = [204, 205, 304].includes(response.status);
    return new Response(hasNoBody ? null : bytes, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } catch (error) {
    throw isTimedOut ? new RequestTimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the request; a 401 on a signed-in call tells the session handler before returning,
 * naming the token the request carried so that a refusal of an older session is ignored.
 * A signed-in call turned away for too many requests raises the server's own words; sign-in
 * and sign-up read that answer themselves.
 */
export async function send(request: ApiRequest): Promise<Response> {
  const session = request.session ?? 'signedIn';
  const token = session === 'anonymous' ? undefined : sessionToken();
  const response = await fetchWithin(
    settings.apiBaseUrl + request.path,
    requestInit(request, token),
  );
  if (response.status === 401 && session === 'signedIn') reportSessionExpired(token);
  if (session !== 'anonymous' && response.status === tooManyRequests) {
    const throttled = await rateLimitMessage(response.clone());
    if (throttled !== undefined) throw new RateLimitedError(throttled);
  }
  return response;
}

export async function answerJson(response: Response): Promise<JsonValue> {
  return parseJson(await answerText(response));
}

const okOnly: readonly number[] = [200];

/** Object kind: the decoded object on success, undefined on any other status. */
export async function objectOrAbsent(
  request: ApiRequest,
  successStatuses: readonly number[] = okOnly,
): Promise<JsonObject | undefined> {
  const response = await send(request);
  if (!successStatuses.includes(response.status)) return undefined;
  return expectObject(await answerJson(response), 'the answer');
}

/** Flag kind: true on success; the body is never read. */
export async function flag(
  request: ApiRequest,
  successStatuses: readonly number[] = okOnly,
): Promise<boolean> {
  const response = await send(request);
  return successStatuses.includes(response.status);
}

/**
 * Flag kind whose 400 explains itself: the backend's message for a field the user typed
 * ("ZIP must be ...") is raised as a `RefusalError` to show as it stands. A 400 without a
 * message, and every other refusal, give false as a flag does.
 */
export async function explainedFlag(
  request: ApiRequest,
  successStatuses: readonly number[] = okOnly,
): Promise<boolean> {
  const response = await send(request);
  if (successStatuses.includes(response.status)) return true;
  if (response.status !== 400) return false;
  let answer: JsonValue | undefined;
  try {
    answer = await answerJson(response);
  } catch {
    return false;
  }
  const message = isJsonObject(answer) ? answer.message : undefined;
  if (typeof message === 'string' && message !== '') throw new RefusalError(message, 400);
  return false;
}

function objectElement(element: JsonValue): JsonObject {
  return expectObject(element, 'a list element');
}

/** List kind that raises: a refusal throws `ApiError(message)`; one bad element fails all. */
export async function raisingList<T = JsonObject>(
  request: ApiRequest,
  message: string,
  toElement: (element: JsonObject) => T = (element) => element as T,
): Promise<T[]> {
  const response = await send(request);
  if (response.status !== 200) throw new ApiError(message);
  return expectList(await answerJson(response), 'the answer').map((element) =>
    toElement(objectElement(element)),
  );
}

/** List kind that stays quiet: a refusal gives an empty list; a malformed answer still throws. */
export async function quietList(request: ApiRequest): Promise<JsonObject[]> {
  const response = await send(request);
  if (response.status !== 200) return [];
  return expectList(await answerJson(response), 'the answer').map(objectElement);
}

/** Fire and forget: the answer and its status are not looked at. */
export async function fireAndForget(request: ApiRequest): Promise<void> {
  await send(request);
}
