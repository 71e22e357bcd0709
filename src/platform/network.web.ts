import type { NetworkAdapter, NetworkState } from "./network-types";

// The browser knows only whether it has a network link; whether the internet lies behind it is
// never reported, so reachability stays unknown.

function current(): NetworkState {
  const online = typeof navigator === "undefined" ? undefined : navigator.onLine;
  return { isConnected: typeof online === "boolean" ? online : null, isInternetReachable: null };
}

export const network: NetworkAdapter = {
  read: async () => current(),
  subscribe(listener) {
    if (typeof window === "undefined") return () => undefined;
    const report = () => listener(current());
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
    };
  },
};
