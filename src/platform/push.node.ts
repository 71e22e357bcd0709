import type { PushDeviceAdapter } from "./push-types";

// A scripted device for tests: each facility answers from the fields below, and a field holding a
// function lets a test hold an answer back or make it fail.

type Answer<T> = T | (() => Promise<T>);

export interface FakePushDevice extends PushDeviceAdapter {
  physical: boolean;
  genericClient: boolean;
  /** Granted before asking, and the answer to asking. */
  granted: Answer<boolean>;
  grantedOnRequest: Answer<boolean>;
  token: Answer<string>;
  unregister: Answer<void>;
  /** Every call, in order, by facility name (the project id with "deviceToken"). */
  calls: string[];
}

function answer<T>(value: Answer<T>): Promise<T> {
  return typeof value === "function" ? (value as () => Promise<T>)() : Promise.resolve(value);
}

export function createFakePushDevice(initial: Partial<Pick<FakePushDevice, "physical" | "genericClient" | "granted" | "grantedOnRequest" | "token" | "unregister">> = {}): FakePushDevice {
  const device: FakePushDevice = {
    physical: true,
    genericClient: false,
    granted: true,
    grantedOnRequest: true,
    token: "ExponentPushToken[fake-device]",
    unregister: undefined,
    calls: [],
    ...initial,
    isPhysicalDevice: () => device.physical,
    isGenericDevelopmentClient: () => device.genericClient,
    async ensureNotificationChannel() {
      device.calls.push("channel");
    },
    notificationPermissionGranted() {
      device.calls.push("permission");
      return answer(device.granted);
    },
    requestNotificationPermission() {
      device.calls.push("request");
      return answer(device.grantedOnRequest);
    },
    deviceToken(projectId) {
      device.calls.push(`token:${projectId}`);
      return answer(device.token);
    },
    unregisterDevice() {
      device.calls.push("unregister");
      return answer(device.unregister);
    },
    async openAppSettings() {
      device.calls.push("settings");
    },
  };
  return device;
}

export const pushDevice: PushDeviceAdapter = createFakePushDevice({ physical: false });
