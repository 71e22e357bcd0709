import type { AppStateAdapter } from "./app-state-types";

// An app state for tests: the test moves the app between foreground and background by hand.

export interface FakeAppState extends AppStateAdapter {
  /** Sets the state and reports the change to every listener. */
  set(state: string): void;
  listenerCount(): number;
}

export function createFakeAppState(initial = "active"): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

export const appState: AppStateAdapter = createFakeAppState();

export function subscribeAppState(listener: (state: string) => void): () => void {
  return appState.subscribe(listener);
}

export function currentAppState(): string {
  return appState.current();
}
