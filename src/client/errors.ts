import type { ExistingListing } from './types';

export const INVALID_ANSWER_DETAIL = 'Сервер вернул некорректный ответ. Попробуйте ещё раз.';
export const NETWORK_ERROR_TEXT = 'Нет связи с сервером';

/** The service answered with an error status (or with a body that is not JSON). */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;
  readonly existingListing?: ExistingListing;
  /** The fields a validation refusal named, each once; empty for any other refusal. */
  readonly refusedFields: readonly string[];

  constructor(
    status: number,
    detail = '',
    existingListing?: ExistingListing,
    refusedFields: readonly string[] = [],
  ) {
    super(detail !== '' ? detail : `Ошибка ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
    if (existingListing) this.existingListing = existingListing;
    this.refusedFields = refusedFields;
  }
}

/**
 * The field names of the service's list of validation failures: the last element of each
 * `loc` when it is a non-empty text. A background save drops those and saves the rest.
 */
export function refusedFieldsOf(detail: unknown): string[] {
  if (!Array.isArray(detail)) return [];
  const names = new Set<string>();
  for (const failure of detail) {
    const loc = (failure as { loc?: unknown } | null)?.loc;
    const key = Array.isArray(loc) ? loc[loc.length - 1] : undefined;
    if (typeof key === 'string' && key !== '') names.add(key);
  }
  return [...names];
}

/** No answer came: no connection, a reset, or the time limit passed. */
export class NetworkError extends Error {
  readonly offline = true as const;

  constructor(cause?: unknown) {
    super(NETWORK_ERROR_TEXT);
    this.name = 'NetworkError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** The caller cancelled the request; neither an answer nor a lost connection. */
export class CancelledError extends Error {
  readonly cancelled = true as const;

  constructor() {
    super('Запрос отменён');
    this.name = 'CancelledError';
  }
}

export function isCancelled(e: unknown): boolean {
  if (e instanceof CancelledError) return true;
  // A raw abort from the HTTP client, should one ever reach a caller.
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** No answer came; any other failure, a service's refusal included, is not offline. */
export function isOffline(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { offline?: unknown }).offline === true;
}

/**
 * The service's own words for a failure, or the screen's fallback when it gave none
 * (a lost connection carries none; an empty text counts as none).
 */
export function errorDetail(e: unknown, fallback = ''): string {
  const detail =
    typeof e === 'object' && e !== null ? (e as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : fallback;
}
