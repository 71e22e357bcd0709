// What the app needs of the app's foreground state ("active", "background", "inactive", …).

export interface AppStateAdapter {
  /** The state now, as the platform reports it. */
  current(): string;
  /** Calls `listener` with every change; returns the unsubscribe. */
  subscribe(listener: (state: string) => void): () => void;
}
