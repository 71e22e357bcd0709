import * as SecureStore from "expo-secure-store";
import type { SecureStoreAdapter, SecureStoreOptions } from "./types";

function nativeOptions(options?: SecureStoreOptions): SecureStore.SecureStoreOptions | undefined {
  return options?.deviceOnlyWhenUnlocked ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : undefined;
}

export const secureStore: SecureStoreAdapter = {
  getItem: (key, options) => SecureStore.getItemAsync(key, nativeOptions(options)),
  setItem: (key, value, options) => SecureStore.setItemAsync(key, value, nativeOptions(options)),
  deleteItem: (key, options) => SecureStore.deleteItemAsync(key, nativeOptions(options)),
  authStorage: {
    getItem: (key) => SecureStore.getItem(key),
    setItem: (key, value) => SecureStore.setItem(key, value),
  },
};
