/** The service's text of a failure, or empty (a lost connection carries none). */
export function errorDetail(error: unknown): string {
  const detail = (error as { detail?: unknown } | null | undefined)?.detail;
  return typeof detail === 'string' ? detail : '';
}

export function isOffline(error: unknown): boolean {
  return (error as { offline?: unknown } | null | undefined)?.offline === true;
}
