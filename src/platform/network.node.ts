import type { NetworkAdapter, NetworkState } from "./network-types";

// A network for tests: the test sets what a read answers and reports changes by hand.

export interface FakeNetwork extends NetworkAdapter {
  /** What the next read answers. */
  state: NetworkState;
  /** When set, reads fail with this error. */
  readFailure: Error | null;
  reads: number;
  /** Sets the state and reports it to every listener. */
  report(state: NetworkState): void;
  listenerCount(): number;
}

export function createFakeNetwork(initial: NetworkState = { isConnected: true, isInternetReachable: true }): FakeNetwork {
  const listeners = new Set<(state: NetworkState) => void>();
  const fake: FakeNetwork = {
    state: { ...initial },
    readFailure: null,
    reads: 0,
    async read() {
      fake.reads += 1;
      if (fake.readFailure) throw fake.readFailure;
      return { ...fake.state };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report(state) {
      fake.state = { ...state };
      for (const listener of [...listeners]) listener({ ...state });
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}

export const network: NetworkAdapter = createFakeNetwork();
