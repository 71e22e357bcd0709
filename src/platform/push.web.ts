import type { PushDeviceAdapter } from "./push-types";

// The browser build has no push service: it counts as no physical device, so registration says
// so and sign-out has no device registration to remove.
const unavailable = async (): Promise<never> => {
  throw new Error("push is not available in the browser");
};

export const pushDevice: PushDeviceAdapter = {
  isPhysicalDevice: () => false,
  isGenericDevelopmentClient: () => false,
  ensureNotificationChannel: unavailable,
  notificationPermissionGranted: unavailable,
  requestNotificationPermission: unavailable,
  deviceToken: unavailable,
  unregisterDevice: unavailable,
  openAppSettings: unavailable,
};
