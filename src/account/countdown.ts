// The resend countdown: one pending tick at a time, one second per tick.
export const TICK_MS = 1000;
export const DEFAULT_RETRY_SECONDS = 60;

/** The countdown's start from a code request's answer; 0 is a real value. */
export function retryAfterSeconds(answer: unknown): number {
  const value = (answer as { retry_after?: unknown } | null | undefined)?.retry_after;
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_RETRY_SECONDS;
  return Math.max(0, Math.ceil(value));
}

export type Countdown = {
  /** Sets a new value, dropping the pending tick. */
  start(seconds: number): void;
  /** Drops the pending tick; the value stays. */
  stop(): void;
  value(): number;
};

export function createCountdown(onChange: (seconds: number) => void): Countdown {
  let seconds = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const set = (next: number) => {
    stop();
    seconds = next;
    onChange(seconds);
    if (seconds > 0) timer = setTimeout(() => set(seconds - 1), TICK_MS);
  };

  return { start: set, stop, value: () => seconds };
}
