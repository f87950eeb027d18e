// The pull-to-refresh spinner belongs to the latest refresh. Every start and every
// focus loss opens a new generation; a refresh may only turn the spinner off while
// its own generation is still the current one.

export interface RefreshGenerations {
  // Starts a refresh and returns its generation.
  begin(): number;
  // Invalidates every refresh in flight (the screen lost focus).
  invalidate(): void;
  isCurrent(generation: number): boolean;
}

export function createRefreshGenerations(): RefreshGenerations {
  let refreshGeneration = 0;
  return {
    begin() {
      refreshGeneration += 1;
      return refreshGeneration;
    },
    invalidate() {
      refreshGeneration += 1;
    },
    isCurrent(generation) {
      return generation === refreshGeneration;
    },
  };
}
