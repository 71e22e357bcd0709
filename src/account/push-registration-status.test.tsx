import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { cryptoAdapter } from "@/src/platform/crypto.node";
import { createFakePushDevice } from "@/src/platform/push.node";
import { createMemorySecureStore } from "@/src/platform/secure-store.node";
import { palette } from "@/src/ui/ui";

import { createPushRegistration, PUSH_REGISTRATION_MESSAGES, type PushRegistrationOutcome, type PushRegistrationState } from "./push-registration";
import { PUSH_CARD_CHECKING, PUSH_CARD_DELIVERY_NOTE, PushRegistrationStatus, type PushRegistrationStatusDeps } from "./push-registration-status";

const scope: OfflineQueueScope = { origin: "https://api.velkar.example", officeId: "o1", userId: "u1", clientId: "" };
const outcome = (state: PushRegistrationState): PushRegistrationOutcome => ({ state, message: PUSH_REGISTRATION_MESSAGES[state] });

function scripted() {
  const pending: { scope: OfflineQueueScope; resolve: (outcome: PushRegistrationOutcome) => void }[] = [];
  const deps: PushRegistrationStatusDeps & { pending: typeof pending } = {
    pending,
    register: jest.fn(
      (given: OfflineQueueScope) => new Promise<PushRegistrationOutcome>((resolve) => pending.push({ scope: given, resolve })),
    ),
    openAppSettings: jest.fn(async () => undefined),
  };
  return deps;
}

const isRed = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color === palette.danger;

afterEach(() => jest.useRealTimers());

describe("PushRegistrationStatus", () => {
  it("registers once when shown, says so while it runs and ignores a retry meanwhile", async () => {
    const deps = scripted();
    render(<PushRegistrationStatus scope={scope} deps={deps} />);
    expect(screen.getByText("Cihaz bildirimleri")).toBeTruthy();
    expect(screen.getByText(PUSH_CARD_CHECKING)).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Bildirim kaydını tekrar dene"));
    expect(deps.register).toHaveBeenCalledTimes(1);
    await act(async () => deps.pending[0].resolve(outcome("REGISTERED")));
    expect(screen.getByText(PUSH_REGISTRATION_MESSAGES.REGISTERED)).toBeTruthy();
    expect(screen.getByText(PUSH_CARD_DELIVERY_NOTE)).toBeTruthy();
    expect(isRed(PUSH_REGISTRATION_MESSAGES.REGISTERED)).toBe(false);
    fireEvent.press(screen.getByLabelText("Bildirim kaydını güncelle"));
    expect(deps.register).toHaveBeenCalledTimes(2);
  });

  it.each<[PushRegistrationState, boolean, string | null]>([
    ["FAILED", true, "Bildirim kaydını tekrar dene"],
    ["SESSION_CHANGED", true, "Bildirim kaydını tekrar dene"],
    ["NOT_DEVICE", false, "Bildirim kaydını tekrar dene"],
    ["PROVIDER_MISSING", false, null],
  ])("shows %s (red: %s) with its retry action %s", async (state, red, retry) => {
    const deps = scripted();
    render(<PushRegistrationStatus scope={scope} deps={deps} />);
    await act(async () => deps.pending[0].resolve(outcome(state)));
    expect(isRed(PUSH_REGISTRATION_MESSAGES[state])).toBe(red);
    expect(screen.queryByText(PUSH_CARD_DELIVERY_NOTE)).toBeNull();
    for (const label of ["Bildirim kaydını tekrar dene", "Bildirim kaydını güncelle"]) {
      expect(screen.queryByLabelText(label) !== null).toBe(label === retry);
    }
  });

  it("offers the system settings after a refused permission", async () => {
    const deps = scripted();
    render(<PushRegistrationStatus scope={scope} deps={deps} />);
    await act(async () => deps.pending[0].resolve(outcome("PERMISSION_DENIED")));
    fireEvent.press(screen.getByLabelText("Cihaz bildirim ayarlarını aç"));
    expect(deps.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it("registers again for a new scope key and drops the outcome of the old one", async () => {
    const deps = scripted();
    const view = render(<PushRegistrationStatus scope={scope} deps={deps} />);
    const other = { ...scope, userId: "u2" };
    view.rerender(<PushRegistrationStatus scope={other} deps={deps} />);
    expect(deps.register).toHaveBeenCalledTimes(2);
    expect(deps.pending[1].scope).toEqual(other);
    await act(async () => deps.pending[0].resolve(outcome("REGISTERED")));
    expect(screen.queryByText(PUSH_REGISTRATION_MESSAGES.REGISTERED)).toBeNull();
    expect(screen.getByText(PUSH_CARD_CHECKING)).toBeTruthy();
    await act(async () => deps.pending[1].resolve(outcome("PERMISSION_DENIED")));
    expect(screen.getByText(PUSH_REGISTRATION_MESSAGES.PERMISSION_DENIED)).toBeTruthy();
  });

  it("does not start a second registration for a key that comes back while its first one still runs", async () => {
    const deps = scripted();
    const view = render(<PushRegistrationStatus scope={scope} deps={deps} />);
    const other = { ...scope, clientId: "c2", access: "PORTAL" as const, role: "CLIENT" as const };
    view.rerender(<PushRegistrationStatus scope={other} deps={deps} />);
    view.rerender(<PushRegistrationStatus scope={scope} deps={deps} />);
    expect(deps.register).toHaveBeenCalledTimes(2);
    expect(screen.getByText(PUSH_CARD_CHECKING)).toBeTruthy();

    await act(async () => deps.pending[1].resolve(outcome("REGISTERED")));
    expect(screen.getByText(PUSH_CARD_CHECKING)).toBeTruthy();
    await act(async () => deps.pending[0].resolve(outcome("PERMISSION_DENIED")));
    expect(screen.getByText(PUSH_REGISTRATION_MESSAGES.PERMISSION_DENIED)).toBeTruthy();
  });

  it("turns a registration that hangs for 60 seconds into the red failure", async () => {
    jest.useFakeTimers();
    const push = createPushRegistration({
      device: createFakePushDevice({ granted: () => new Promise<boolean>(() => undefined) }),
      auth: { getSession: async () => ({ data: { user: { id: "u1", officeId: "o1", role: "STAFF", isActive: true } }, error: null }) },
      apiFetch: async () => undefined,
      secureStore: createMemorySecureStore(),
      crypto: cryptoAdapter,
      projectId: "p",
      androidPushConfigured: true,
    });
    render(<PushRegistrationStatus scope={scope} deps={{ register: push.registerForPush, openAppSettings: async () => undefined }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(59_000);
    });
    expect(screen.getByText(PUSH_CARD_CHECKING)).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(isRed(PUSH_REGISTRATION_MESSAGES.FAILED)).toBe(true);
  });
});
