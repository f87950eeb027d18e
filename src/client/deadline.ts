/** Guard of one send: aborts it when the time limit passes or when the caller cancels. */
export type Deadline = {
  signal: AbortSignal;
  /** True once the time limit, not the caller, aborted the send. */
  readonly timedOut: boolean;
  /** Stops the timer and unlinks the caller's signal; call it whatever the outcome. */
  done(): void;
};

// A class rather than closures: every request makes one, so it stays cheap to build.
class Guard implements Deadline {
  timedOut = false;
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onAbort: (() => void) | undefined;

  constructor(
    private readonly parent: AbortSignal | null | undefined,
    ms: number,
  ) {
    this.timer = Number.isFinite(ms) && ms > 0 ? setTimeout(expire, ms, this) : undefined;
    if (parent?.aborted) this.controller.abort();
    else if (parent) {
      this.onAbort = () => this.controller.abort();
      parent.addEventListener('abort', this.onAbort);
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  expire(): void {
    this.timedOut = true;
    this.controller.abort();
  }

  done(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.onAbort) this.parent?.removeEventListener('abort', this.onAbort);
  }
}

function expire(guard: Guard): void {
  guard.expire();
}

export function deadline(parent: AbortSignal | null | undefined, ms: number): Deadline {
  return new Guard(parent, ms);
}
