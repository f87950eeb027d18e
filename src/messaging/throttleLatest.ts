export type Throttled<T> = {
  push: (value: T) => void;
  cancel: () => void;
};

/**
 * Runs `run` at most once per interval. A value pushed too soon is not dropped: the
 * latest one runs when the interval is over, so a fling that ends at the top of a
 * list is still seen there.
 */
export function throttleLatest<T>(run: (value: T) => void, intervalMs: number): Throttled<T> {
  let last = -Infinity;
  let pending: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const fire = (value: T) => {
    last = Date.now();
    run(value);
  };

  return {
    push(value) {
      const wait = last + intervalMs - Date.now();
      if (wait <= 0 && timer === null) {
        fire(value);
        return;
      }
      pending = { value };
      if (timer !== null) return;
      timer = setTimeout(
        () => {
          timer = null;
          const next = pending;
          pending = null;
          if (next) fire(next.value);
        },
        Math.max(wait, 0),
      );
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
