import { useEffect, useRef } from "react";

import { appState } from "@/src/platform/app-state";
import { network } from "@/src/platform/network";
import type { NetworkState } from "@/src/platform/network-types";

/** Online unless the connection or the internet's reachability is reported false. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export interface ConnectivityListeners {
  /** Every network report while mounted, the platform's current one first. */
  readonly onNetwork: (online: boolean) => void;
  /** Every change of the app's foreground state while mounted. */
  readonly onAppState: (state: string) => void;
}

/**
 * Follows the network and the app's foreground state for as long as the screen is mounted. The
 * listeners are read at each report, so a screen may pass new ones on every render.
 */
export function useConnectivity(listeners: ConnectivityListeners): void {
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });

  useEffect(() => {
    let mounted = true;
    void network.read().then((report) => {
      if (mounted) latest.current.onNetwork(isOnline(report));
    });
    const stopNetwork = network.subscribe((report) => latest.current.onNetwork(isOnline(report)));
    const stopApp = appState.subscribe((next) => latest.current.onAppState(next));
    return () => {
      mounted = false;
      stopNetwork();
      stopApp();
    };
  }, []);
}
