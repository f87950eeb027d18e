/** Guard of one send: aborts it when the time limit passes or when the caller cancels. */
export type Deadline = {
  signal: AbortSignal;
  /** True once the time limit, not the caller, aborted the send. */
  readonly timedOut: boolean;
  /** Stops the timer and unlinks the caller's signal; call it whatever the outcome. */
  done(): void;
};

export function deadline(parent: AbortSignal | null | undefined, ms: number): Deadline {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    Number.isFinite(ms) && ms > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms)
      : undefined;
  const onAbort = () => controller.abort();
  if (parent?.aborted) controller.abort();
  else parent?.addEventListener('abort', onAbort);

  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    done() {
      if (timer !== undefined) clearTimeout(timer);
      parent?.removeEventListener('abort', onAbort);
    },
  };
}
