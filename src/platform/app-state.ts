import { AppState } from "react-native";

/** Calls `listener` with every app-state change ("active", "background", "inactive", …). */
export function subscribeAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener("change", listener);
  return () => subscription.remove();
}
