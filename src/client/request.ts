import { BASE_URL } from '@/config';

import { deadline } from './deadline';
import {
  ApiError,
  CancelledError,
  INVALID_ANSWER_DETAIL,
  NetworkError,
  isOffline,
  refusedFieldsOf,
} from './errors';
import { clearTokens, getAccessToken, getRefreshToken, saveTokens } from './tokens';
import type { ExistingListing, TokenPair } from './types';
import { readDetail } from './validation';

export { ApiError, CancelledError, NetworkError, isCancelled, isOffline } from './errors';
export { deadline } from './deadline';
export type { Deadline } from './deadline';
export { qs } from './qs';
export type { QueryParams, QueryValue } from './qs';
export { clearTokens, getAccessToken, getRefreshToken, saveTokens } from './tokens';

// Read at each call, not at load: the test files point the origin at their own server.
export const apiBase = () => `${BASE_URL}/api/v1`;
export const messengerApi = () => `${BASE_URL}/api/messenger`;
export const DEFAULT_TIMEOUT_MS = 10000;
export const RETRY_DELAY_MS = 1000;
export const IDEMPOTENT_METHODS: readonly string[] = ['GET', 'HEAD'];

export type RequestOptions = {
  method?: string;
  /** Serialised as JSON; keys holding undefined are left out, null is sent. */
  body?: unknown;
  auth?: boolean;
  signal?: AbortSignal | null;
  base?: string;
  timeout?: number;
  /** Reads the record out of a 2xx answer; a refused answer fails like one that is not JSON. */
  read?: (value: unknown) => unknown;
};

type Answer = {
  status: number;
  text: string;
  /** the access token the send carried */ token?: string | null;
};

let pendingRefresh: Promise<boolean> | null = null;
let unauthorizedHandler: (() => void) | null = null;

/** The session store learns here that the service refused the token pair. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

// Shared by every call that sends no body and no token (most GETs); fetch only reads them.
const ACCEPT_JSON: Readonly<Record<string, string>> = Object.freeze({ Accept: 'application/json' });
const SEND_JSON: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

type Init = {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal;
};

// One exchange with the server. The body is read under the same guard, so a
// stalled or broken body counts as no answer like a stalled connection does.
async function send(
  url: string,
  init: Init,
  signal: AbortSignal | null | undefined,
  timeout: number,
  token?: string | null,
): Promise<Answer> {
  const guard = deadline(signal, timeout);
  try {
    init.signal = guard.signal;
    const response = await fetch(url, init);
    const text = response.status === 204 ? '' : await response.text();
    return { status: response.status, text, token };
  } catch (e) {
    if (!guard.timedOut && signal?.aborted) throw new CancelledError();
    throw new NetworkError(e);
  } finally {
    guard.done();
  }
}

function pause(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(new CancelledError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort);
  });
}

function sendOnce(url: string, method: string, options: RequestOptions): Promise<Answer> {
  const { body, signal, auth = true, timeout = DEFAULT_TIMEOUT_MS } = options;
  const go = (token: string | null): Promise<Answer> => {
    const headers = token
      ? { ...(body !== undefined ? SEND_JSON : ACCEPT_JSON), Authorization: `Bearer ${token}` }
      : body !== undefined
        ? SEND_JSON
        : ACCEPT_JSON;
    const init: Init = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    return send(url, init, signal, timeout, token);
  };
  // Read at every send, so a repeat after a renewal carries the new token.
  return auth ? getAccessToken().then(go) : go(null);
}

function attempt(url: string, method: string, options: RequestOptions): Promise<Answer> {
  return sendOnce(url, method, options).catch(async (e: unknown) => {
    // Writes are never repeated: the first one may have reached the service.
    if (!isOffline(e) || !IDEMPOTENT_METHODS.includes(method) || options.signal?.aborted) throw e;
    await pause(RETRY_DELAY_MS, options.signal);
    return sendOnce(url, method, options);
  });
}

const renewing = () => pendingRefresh !== null;

/**
 * The one renewal of the token pair: joins the renewal in flight, if any. Used by every
 * request that meets a 401 and by the chat socket when the service refuses its token;
 * `refused` is the token that was turned away, when the caller knows it.
 */
export async function renewTokens(refused?: string | null): Promise<boolean> {
  // Refused a token that a renewal has since replaced: the stored one is already new,
  // so a burst of refusals costs one renewal.
  if (!pendingRefresh && refused) {
    const stored = await getAccessToken();
    if (stored && stored !== refused && !pendingRefresh) return true;
  }
  if (!pendingRefresh) {
    pendingRefresh = refreshTokens().finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
}

function parseAnswer(answer: Answer): unknown {
  if (answer.text === '') return null;
  try {
    return JSON.parse(answer.text);
  } catch {
    throw new ApiError(answer.status, INVALID_ANSWER_DETAIL);
  }
}

function existingListingOf(value: unknown): ExistingListing | undefined {
  const listing = (value as { existing_listing?: unknown }).existing_listing;
  return typeof listing === 'object' && listing !== null ? (listing as ExistingListing) : undefined;
}

function readRecord<T>(status: number, value: unknown, read: RequestOptions['read']): T {
  if (!read) return value as T;
  try {
    return read(value) as T;
  } catch {
    throw new ApiError(status, INVALID_ANSWER_DETAIL);
  }
}

/** Sends one call to the service and gives its parsed JSON (null for an empty answer). */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const url = (options.base ?? apiBase()) + path;
  let answer = await attempt(url, method, options);
  if (answer.status === 401 && (options.auth ?? true)) {
    // Sent with a token a finished renewal has since replaced: the stored one is tried
    // first, and gets the call's one renewal only if it is refused as well.
    const sent = answer.token;
    const stored = await getAccessToken();
    const replaced = !!sent && !!stored && stored !== sent && !renewing();
    if (!replaced) await renewTokens();
    // Final either way: a second 401 is not renewed again.
    answer = await attempt(url, method, options);
    if (replaced && answer.status === 401) {
      await renewTokens(answer.token);
      answer = await attempt(url, method, options);
    }
  }
  const value = answer.status === 204 ? null : parseAnswer(answer);
  if (answer.status >= 200 && answer.status <= 299)
    return readRecord<T>(answer.status, value, options.read);
  const isRecord = typeof value === 'object' && value !== null;
  const detail = isRecord ? (value as { detail?: unknown }).detail : undefined;
  throw new ApiError(
    answer.status,
    readDetail(detail),
    isRecord ? existingListingOf(value) : undefined,
    refusedFieldsOf(detail),
  );
}

function tokenPairOf(text: string): TokenPair {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const pair = value as Partial<TokenPair> | null;
  // Storing half a pair, or garbage, would break every later request.
  if (typeof pair?.access_token !== 'string' || typeof pair.refresh_token !== 'string') {
    throw new Error(INVALID_ANSWER_DETAIL);
  }
  return { access_token: pair.access_token, refresh_token: pair.refresh_token };
}

/**
 * Renews the token pair: true when a new pair was stored, false when there is no
 * refresh token or the service refused it (the pair is then deleted). Fails with
 * `NetworkError` when no answer came, and with the answer's `ApiError` when the
 * service answered with another failure; the pair stays in both cases.
 */
export async function refreshTokens(): Promise<boolean> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return false;
  // Never linked to a caller's cancellation: the pair is shared by everyone.
  const answer = await send(
    `${apiBase()}/auth/refresh`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    },
    null,
    DEFAULT_TIMEOUT_MS,
  );
  if (answer.status === 401 || answer.status === 403) {
    await clearTokens();
    unauthorizedHandler?.();
    return false;
  }
  // A failing or busy service (5xx, 429) has not refused the pair: the call that met
  // the 401 fails with this answer and repeats nothing, since its repeat with the
  // expired token would read as a refusal and end a session the service still holds.
  if (answer.status < 200 || answer.status > 299) throw noVerdict(answer);
  await saveTokens(tokenPairOf(answer.text));
  return true;
}

function noVerdict(answer: Answer): ApiError {
  let value: unknown = null;
  try {
    value = answer.text === '' ? null : JSON.parse(answer.text);
  } catch {
    // An error page: the status alone says it.
  }
  const detail =
    typeof value === 'object' && value !== null
      ? (value as { detail?: unknown }).detail
      : undefined;
  return new ApiError(answer.status, readDetail(detail));
}
