import { z } from "zod";

import { documentQueueKey, OFFLINE_ACTOR_ROLES, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { documentQueueDigest } from "@/src/document-store/sealed-envelope";
import { apiFetch } from "@/src/kit/api";
import { mobileAuth, readFreshSession, type MobileAuth } from "@/src/kit/auth-client";
import { ANDROID_PUSH_CONFIGURED, PUSH_PROJECT_ID } from "@/src/kit/config";
import { canUploadMobileDocuments } from "@/src/kit/session";
import { cryptoAdapter } from "@/src/platform/crypto";
import { pushDevice } from "@/src/platform/push";
import type { PushDeviceAdapter } from "@/src/platform/push-types";
import { secureStore } from "@/src/platform/secure-store";
import type { CryptoAdapter, SecureStoreAdapter } from "@/src/platform/types";

export const PUSH_REGISTRATION_TIMEOUT_MS = 60_000;
export const PUSH_SIGN_OUT_TIMEOUT_MS = 5_000;
export const PUSH_REGISTRATION_ENTRY_PREFIX = "velkarmm.push.device-registration.v1";
export const PUSH_TOKEN_MAX_LENGTH = 1_024;

export type PushRegistrationState =
  | "NOT_DEVICE"
  | "UNSUPPORTED"
  | "PROJECT_MISSING"
  | "PROVIDER_MISSING"
  | "SESSION_CHANGED"
  | "PERMISSION_DENIED"
  | "REGISTERED"
  | "FAILED";

export interface PushRegistrationOutcome {
  state: PushRegistrationState;
  message: string;
}

export const PUSH_REGISTRATION_MESSAGES: Readonly<Record<PushRegistrationState, string>> = Object.freeze({
  NOT_DEVICE: "Bildirim kaydı için fiziksel cihaz gerekir. Emülatörde veya simülatörde kayıt yapılmadı.",
  UNSUPPORTED:
    "Genel geliştirme istemcisi Android'de bildirim kaydını desteklemiyor. Geliştirme veya dağıtım uygulaması gerekir.",
  PROJECT_MISSING: "Bu uygulamanın bildirim projesi yapılandırılmamış. Cihaz bildirimi kaydedilmedi.",
  PROVIDER_MISSING: "Bu sürümde cihaz bildirimleri henüz etkin değil. İşlemlerinizi uygulamadan takip edebilirsiniz.",
  SESSION_CHANGED:
    "Oturum veya firma bağlantısı değişti. Bildirim kaydı bu hesap için doğrulanmadı; yeniden giriş yapın.",
  PERMISSION_DENIED:
    "Bildirim izni verilmedi. Belgelerinizin durumunu bu ekrandan kontrol edebilirsiniz; isterseniz cihaz ayarlarından izin verin.",
  REGISTERED: "Bildirim izni verildi ve bu hesap için cihaz kaydı sunucuya alındı.",
  FAILED:
    "Bildirim kaydının sonucu alınamadı. İnternet bağlantısını kontrol edip tekrar deneyin. Bu durum belge göndermenizi engellemez.",
});

/** The outcomes shown as an error. */
export function isPushRegistrationError(state: PushRegistrationState): boolean {
  return state === "FAILED" || state === "SESSION_CHANGED";
}

export interface DevicePushRegistration {
  scope: OfflineQueueScope;
  token: string;
}

export interface PushRegistrationDeps {
  device: PushDeviceAdapter;
  auth: Pick<MobileAuth, "getSession">;
  apiFetch: (path: string, options?: RequestInit) => Promise<unknown>;
  secureStore: Pick<SecureStoreAdapter, "getItem" | "setItem" | "deleteItem">;
  crypto: Pick<CryptoAdapter, "sha256HexOfText">;
  projectId: string;
  androidPushConfigured: boolean;
}

const storedScopeSchema = z.object({
  origin: z.string(),
  officeId: z.string(),
  userId: z.string(),
  clientId: z.string(),
  access: z.literal("PORTAL").optional(),
  role: z.enum([...OFFLINE_ACTOR_ROLES, ""]).optional(),
});

const storedRecordSchema = z.object({
  scope: storedScopeSchema,
  token: z.string().refine((token) => token.length > 0 && token.length <= PUSH_TOKEN_MAX_LENGTH),
});

function outcome(state: PushRegistrationState): PushRegistrationOutcome {
  return { state, message: PUSH_REGISTRATION_MESSAGES[state] };
}

function tokensPath(scope: OfflineQueueScope | undefined): string {
  return scope?.access === "PORTAL" ? "/portal/push-tokens" : "/push-tokens";
}

/** Raised inside a registration to end it as FAILED: an abort, a sign-out or the time limit. */
class Stopped extends Error {}

/**
 * Push registration and its clean-up at sign-out, with the state they share for the life of the
 * app: the sign-out generation, the registrations in flight, the device unregistration under way
 * and one queue of operations per record entry.
 */
export function createPushRegistration(deps: PushRegistrationDeps) {
  let signOutGeneration = 0;
  const inFlight = new Set<AbortController>();
  let unregistering: Promise<void> | null = null;
  const entryTails = new Map<string, Promise<unknown>>();

  async function entryName(scope: OfflineQueueScope): Promise<string> {
    return `${PUSH_REGISTRATION_ENTRY_PREFIX}.${await documentQueueDigest(scope, deps.crypto)}`;
  }

  /**
   * Runs `operation` after the previous operation on the same entry settled, whatever its outcome.
   * The queue is joined at once under the scope's queue key (which alone names the entry), so the
   * order of calls holds even when digests finish out of order.
   */
  function onEntry<T>(scope: OfflineQueueScope, operation: (name: string) => Promise<T>): Promise<T> {
    const key = documentQueueKey(scope);
    const previous = entryTails.get(key) ?? Promise.resolve();
    const next = async () => operation(await entryName(scope));
    const run = previous.then(next, next);
    const tail = run.catch(() => undefined);
    entryTails.set(key, tail);
    void tail.then(() => {
      if (entryTails.get(key) === tail) entryTails.delete(key);
    });
    return run;
  }

  async function readRecord(name: string, scope: OfflineQueueScope): Promise<DevicePushRegistration | null> {
    const text = await deps.secureStore.getItem(name);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const record = storedRecordSchema.safeParse(parsed);
    if (!record.success) return null;
    const stored = record.data.scope as OfflineQueueScope;
    if (documentQueueKey(stored) !== documentQueueKey(scope)) return null;
    return { scope: stored, token: record.data.token };
  }

  function saveDevicePushRegistration(scope: OfflineQueueScope, token: string): Promise<void> {
    return onEntry(scope, (name) => deps.secureStore.setItem(name, JSON.stringify({ scope: { ...scope }, token })));
  }

  function getDevicePushRegistration(scope: OfflineQueueScope): Promise<DevicePushRegistration | null> {
    return onEntry(scope, (name) => readRecord(name, scope));
  }

  function clearDevicePushRegistration(scope: OfflineQueueScope, token: string): Promise<void> {
    return onEntry(scope, async (name) => {
      const record = await readRecord(name, scope);
      if (record && record.token === token) await deps.secureStore.deleteItem(name);
    });
  }

  async function sessionFits(scope: OfflineQueueScope, signal?: AbortSignal): Promise<boolean> {
    const answer = await readFreshSession(deps.auth, signal);
    if (answer?.error) return false;
    return canUploadMobileDocuments(answer?.data?.user, scope);
  }

  function deleteToken(token: string, scope: OfflineQueueScope | undefined, signal?: AbortSignal): Promise<unknown> {
    return deps.apiFetch(`${tokensPath(scope)}/${encodeURIComponent(token)}`, { method: "DELETE", ...(signal ? { signal } : {}) });
  }

  async function registerForPush(scope: OfflineQueueScope): Promise<PushRegistrationOutcome> {
    try {
      if (!deps.device.isPhysicalDevice()) return outcome("NOT_DEVICE");
      if (deps.device.isGenericDevelopmentClient()) return outcome("UNSUPPORTED");
      if (deps.projectId === "") return outcome("PROJECT_MISSING");
      if (!deps.androidPushConfigured) return outcome("PROVIDER_MISSING");
    } catch {
      return outcome("FAILED");
    }

    const controller = new AbortController();
    const generation = signOutGeneration;
    inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { signal } = controller;
    const check = () => {
      if (signal.aborted) throw new Stopped();
    };
    const signOutBegan = () => signOutGeneration !== generation;

    // A sign-out that began during the check ends the registration as FAILED, whatever the read said.
    const stillFits = async () => {
      const fits = await sessionFits(scope, signal);
      check();
      return fits;
    };

    const steps = async (): Promise<PushRegistrationOutcome> => {
      if (!(await stillFits())) return outcome("SESSION_CHANGED");
      await deps.device.ensureNotificationChannel();
      check();
      let granted = await deps.device.notificationPermissionGranted();
      check();
      if (!granted) {
        granted = await deps.device.requestNotificationPermission();
        check();
      }
      if (!granted) return outcome("PERMISSION_DENIED");
      if (unregistering) {
        await unregistering.catch(() => undefined);
        check();
      }
      const token = await deps.device.deviceToken(deps.projectId);
      check();
      if (!(await stillFits())) return outcome("SESSION_CHANGED");
      // Recorded before the server hears of it, so a sign-out that cuts the POST short can still
      // find the token and delete it on the server.
      await saveDevicePushRegistration(scope, token);
      check();
      if (signOutBegan()) throw new Stopped();
      await deps.apiFetch(tokensPath(scope), {
        method: "POST",
        body: JSON.stringify({ token, platform: "android" }),
        signal,
      });
      check();
      if (!(await stillFits())) return outcome("SESSION_CHANGED");
      if (signOutBegan()) throw new Stopped();
      return outcome("REGISTERED");
    };

    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Stopped());
      }, PUSH_REGISTRATION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([steps(), limit]);
    } catch {
      return outcome("FAILED");
    } finally {
      clearTimeout(timer);
      inFlight.delete(controller);
    }
  }

  async function serverCleanup(scope: OfflineQueueScope | undefined, signal: AbortSignal): Promise<boolean> {
    try {
      if (!scope) return false;
      if (!(await sessionFits(scope, signal))) return false;
      const record = await getDevicePushRegistration(scope);
      if (signal.aborted) return false;
      if (!record) return true;
      if (signal.aborted || !(await sessionFits(scope, signal)) || signal.aborted) return false;
      await deleteToken(record.token, scope, signal);
      if (signal.aborted) return false;
      await clearDevicePushRegistration(scope, record.token);
      return true;
    } catch {
      return false;
    }
  }

  async function deviceCleanup(): Promise<boolean> {
    try {
      if (!deps.device.isPhysicalDevice()) return true;
    } catch {
      return false;
    }
    const previous = unregistering ?? Promise.resolve();
    const mine = previous.catch(() => undefined).then(() => deps.device.unregisterDevice());
    unregistering = mine;
    try {
      await mine;
      return true;
    } catch {
      return false;
    } finally {
      if (unregistering === mine) unregistering = null;
    }
  }

  async function preparePushSignOut(scope?: OfflineQueueScope, ms: number = PUSH_SIGN_OUT_TIMEOUT_MS): Promise<boolean> {
    signOutGeneration += 1;
    for (const registration of inFlight) registration.abort();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, ms);
    });
    const both = Promise.all([serverCleanup(scope, controller.signal), deviceCleanup()]).then(
      ([server, device]) => server && device,
    );
    try {
      return await Promise.race([both, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function unregisterPush(token: string, scope?: OfflineQueueScope): Promise<void> {
    try {
      if (scope && !(await sessionFits(scope))) return;
      await deleteToken(token, scope);
    } catch {
      // A server that keeps a stale token only sends to a device that no longer listens.
    }
  }

  return {
    registerForPush,
    preparePushSignOut,
    unregisterPush,
    saveDevicePushRegistration,
    getDevicePushRegistration,
    clearDevicePushRegistration,
  };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;

let appRegistration: PushRegistration | null = null;

/** The app's one instance, bound to the device, the authentication client and the server. */
export function appPushRegistration(): PushRegistration {
  appRegistration ??= createPushRegistration({
    device: pushDevice,
    auth: mobileAuth,
    apiFetch: (path, options) => apiFetch(path, options),
    secureStore,
    crypto: cryptoAdapter,
    projectId: PUSH_PROJECT_ID,
    androidPushConfigured: ANDROID_PUSH_CONFIGURED,
  });
  return appRegistration;
}

export const registerForPush = (scope: OfflineQueueScope) => appPushRegistration().registerForPush(scope);
export const preparePushSignOut = (scope?: OfflineQueueScope, ms?: number) => appPushRegistration().preparePushSignOut(scope, ms);
export const unregisterPush = (token: string, scope?: OfflineQueueScope) => appPushRegistration().unregisterPush(token, scope);
export const saveDevicePushRegistration = (scope: OfflineQueueScope, token: string) =>
  appPushRegistration().saveDevicePushRegistration(scope, token);
export const getDevicePushRegistration = (scope: OfflineQueueScope) => appPushRegistration().getDevicePushRegistration(scope);
export const clearDevicePushRegistration = (scope: OfflineQueueScope, token: string) =>
  appPushRegistration().clearDevicePushRegistration(scope, token);
