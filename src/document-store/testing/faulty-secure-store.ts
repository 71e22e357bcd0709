// The device's secure store under the same fault as its files and database (one shared count of
// mutating steps): a write or a delete is one step. "fail" throws without doing it, as a keystore
// that refuses does; a power loss there leaves it not done, or done when the plan says
// `committed`, and every later call throws.
import type { SecureStoreAdapter } from "@/src/platform/types";
import type { FaultInjector } from "./faulty-files";

export function createFaultySecureStore(inner: SecureStoreAdapter, injector: FaultInjector): SecureStoreAdapter {
  const done = (run: () => Promise<void>) => (injector.plan?.committed ? run : undefined);
  return {
    async getItem(key, options) {
      injector.alive();
      return inner.getItem(key, options);
    },
    setItem(key, value, options) {
      const run = () => inner.setItem(key, value, options);
      return injector.step("secureSet", key, run, { atPowerLoss: done(run) });
    },
    deleteItem(key, options) {
      const run = () => inner.deleteItem(key, options);
      return injector.step("secureDelete", key, run, { atPowerLoss: done(run) });
    },
    authStorage: inner.authStorage,
  };
}
