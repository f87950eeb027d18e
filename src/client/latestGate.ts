// "The latest answer wins": every start of a piece of work opens a new turn, and a
// completion may only change something while its own turn is still the current one.
// A change of user, a focus loss or a screen going away disowns every turn in flight.

export interface LatestGate {
  /** Starts a turn and returns it; every earlier turn stops being current. */
  begin(): number;
  /** The current turn, for work that lands in arrival order until the next invalidation. */
  latest(): number;
  /** Disowns every turn in flight. */
  invalidate(): void;
  isCurrent(turn: number): boolean;
  /** Starts a turn and returns the check for it. */
  turn(): () => boolean;
}

export function createLatestGate(): LatestGate {
  let latest = 0;
  const gate: LatestGate = {
    begin() {
      latest += 1;
      return latest;
    },
    latest: () => latest,
    invalidate() {
      latest += 1;
    },
    isCurrent(turn) {
      return turn === latest;
    },
    turn() {
      const mine = gate.begin();
      return () => gate.isCurrent(mine);
    },
  };
  return gate;
}
