import { AppState, type AppStateStatus } from 'react-native';

// Foreground/background changes, narrowed to the one moment the stores care about.
export type AppStateSource = {
  /** Calls `listener` each time the app comes to the foreground; returns the unsubscribe action. */
  onActive(listener: () => void): () => void;
};

export const appState: AppStateSource = {
  onActive(listener) {
    let last: AppStateStatus | null = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // Only a change into "active" counts; a repeated "active" report is no return.
      const wasActive = last === 'active';
      last = next;
      if (next === 'active' && !wasActive) listener();
    });
    return () => sub.remove();
  },
};
