// What the app needs of the device's network state. The native file binds NetInfo, the `.web.ts`
// sibling the browser's online flag, the `.node.ts` sibling is a fake that tests drive.

/** One network report. Null or absent means the platform does not know (yet). */
export interface NetworkState {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface NetworkAdapter {
  /** The state as the platform knows it now. */
  read(): Promise<NetworkState>;
  /** Calls `listener` with every reported state; returns the unsubscribe. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
