import { AppState } from "react-native";

import type { AppStateAdapter } from "./app-state-types";

/** Calls `listener` with every app-state change ("active", "background", "inactive", …). */
export function subscribeAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener("change", listener);
  return () => subscription.remove();
}

/** The app state now; "unknown" before the platform has reported one. */
export function currentAppState(): string {
  return AppState.currentState ?? "unknown";
}

export const appState: AppStateAdapter = { current: currentAppState, subscribe: subscribeAppState };
