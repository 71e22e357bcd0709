import type { SecureStoreAdapter } from "./types";

/** An in-memory secure store; `entries` lets a test look at (or tamper with) what was stored. */
export function createMemorySecureStore(): SecureStoreAdapter & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
    authStorage: {
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => {
        entries.set(key, value);
      },
    },
  };
}

export const secureStore: SecureStoreAdapter = createMemorySecureStore();
