import Constants, { ExecutionEnvironment } from "expo-constants";
import * as Device from "expo-device";
import { Linking } from "react-native";

import { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME, type PushDeviceAdapter } from "./push-types";

type NotificationsModule = typeof import("expo-notifications");

// Loaded on first use: registration reaches it only on a physical device in the app's own build,
// and merely loading it inside the generic development client prints a warning.
let notificationsModule: Promise<NotificationsModule> | null = null;
function notifications(): Promise<NotificationsModule> {
  notificationsModule ??= import("expo-notifications");
  return notificationsModule;
}

export const pushDevice: PushDeviceAdapter = {
  isPhysicalDevice: () => Device.isDevice === true,
  isGenericDevelopmentClient: () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  async ensureNotificationChannel() {
    const Notifications = await notifications();
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: NOTIFICATION_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  async notificationPermissionGranted() {
    return (await (await notifications()).getPermissionsAsync()).status === "granted";
  },
  async requestNotificationPermission() {
    return (await (await notifications()).requestPermissionsAsync()).status === "granted";
  },
  async deviceToken(projectId) {
    return (await (await notifications()).getExpoPushTokenAsync({ projectId })).data;
  },
  async unregisterDevice() {
    await (await notifications()).unregisterForNotificationsAsync();
  },
  openAppSettings: () => Linking.openSettings(),
};
