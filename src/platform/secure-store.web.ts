import type { SecureStoreAdapter } from "./types";

// The browser build has no secure enclave; it keeps entries in localStorage so that a reload
// behaves like an app restart. The browser build is a test harness only.
const PREFIX = "velkarmm-secure:";

function storage(): Storage | null {
  return typeof localStorage === "undefined" ? null : localStorage;
}

export const secureStore: SecureStoreAdapter = {
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    storage()?.removeItem(PREFIX + key);
  },
  authStorage: {
    getItem: (key) => storage()?.getItem(PREFIX + key) ?? null,
    setItem: (key, value) => {
      storage()?.setItem(PREFIX + key, value);
    },
  },
};
