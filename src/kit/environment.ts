// Pure rules of the build environment; keep this file free of React Native and Expo imports.
import { isLoopbackHost } from "@/domain/core/loopback";

export type MobileAppEnvironment = "development" | "staging" | "production";

export const MOBILE_APP_ENVIRONMENT_ERROR = "Mobil uygulama ortamı geçersiz.";

export function mobileAppEnvironment(value: string | undefined | null): MobileAppEnvironment {
  if (value === undefined || value === null) return "development";
  if (value === "development" || value === "staging" || value === "production") return value;
  throw new Error(MOBILE_APP_ENVIRONMENT_ERROR);
}

export function mobileAppScheme(environment: MobileAppEnvironment): string {
  return environment === "production" ? "velkarmm" : `velkarmm-${environment}`;
}

/**
 * The build's cleartext rule for any address the app reaches or hands to the system: https
 * always; plain http only in a development build and only to this device's loopback, where the
 * local sandbox serves.
 */
export function buildMayReach(url: URL, environment: MobileAppEnvironment): boolean {
  return url.protocol === "https:" || (environment === "development" && url.protocol === "http:" && isLoopbackHost(url.hostname));
}
