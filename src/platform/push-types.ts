// What the app needs of the device for push notifications. `push.ts` is the Expo module,
// `push.web.ts` the browser build (no push there), `push.node.ts` a scripted device for tests.

export interface PushDeviceAdapter {
  /** True on a physical phone; false on an emulator, a simulator or in the browser. */
  isPhysicalDevice(): boolean;
  /** True inside the framework's generic development client instead of this app's own build. */
  isGenericDevelopmentClient(): boolean;
  /** Creates or updates the Android channel "default" ("Bildirimler", default importance). */
  ensureNotificationChannel(): Promise<void>;
  /** Whether notifications are permitted now, without asking. */
  notificationPermissionGranted(): Promise<boolean>;
  /** Asks the user; true when the answer is "granted". */
  requestNotificationPermission(): Promise<boolean>;
  /** The push service's device token for the build's project. */
  deviceToken(projectId: string): Promise<string>;
  /** Unregisters this device from the push service. */
  unregisterDevice(): Promise<void>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export const NOTIFICATION_CHANNEL_ID = "default";
export const NOTIFICATION_CHANNEL_NAME = "Bildirimler";
