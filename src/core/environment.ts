// Pure rules of the build environment; app.config.ts imports them too, so keep this file free of
// React Native and Expo imports.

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
