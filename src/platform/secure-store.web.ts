import { webStoreIsDurable } from "./build-config";
import type { SecureStoreAdapter } from "./types";

// The browser has no secure enclave. Its entries live in memory for the page's life; only a build
// with the durable web store (the sandbox's journeys) keeps them in localStorage, so that a reload
// behaves like an app restart there.
const PREFIX = "velkarmm-secure:";
const memory = new Map<string, string>();

interface TextEntries {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const inMemory: TextEntries = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => {
    memory.set(key, value);
  },
  removeItem: (key) => {
    memory.delete(key);
  },
};

function storage(): TextEntries {
  return webStoreIsDurable() && typeof localStorage !== "undefined" ? localStorage : inMemory;
}

export const secureStore: SecureStoreAdapter = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => {
    storage().setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    storage().removeItem(PREFIX + key);
  },
  authStorage: {
    getItem: (key) => storage().getItem(PREFIX + key),
    setItem: (key, value) => {
      storage().setItem(PREFIX + key, value);
    },
  },
};
