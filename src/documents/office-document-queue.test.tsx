/*
 * Checks which users get an office queue scope, then opens the queue screen for one client with a
 * real document store behind it. The screen runs in a test router with a fake sign-in, network and
 * app state. Pressing the open button should read the client from the server and then store a
 * capture lease on the device, and the test waits for that lease before it looks at the request,
 * the label and the screen.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { MobileAuthProvider } from "../core/auth-context";
import { createFakeAuth } from "../core/fake-auth-client";
import type { SessionUser } from "../core/session";
import { CLIENT_1, createDevice, OFFICE_A, ORIGIN, removeTempRoots } from "../document-store/testing/store-fixture";
import { createFakeAppState } from "../platform/app-state.node";
import { createFakeNetwork } from "../platform/network.node";
import { OfficeDocumentQueue, officeDocumentQueueScope } from "./office-document-queue";

// Jest lifts this above the imports, so the screen's modules load the Node network from the start.
jest.mock("../platform/network", () => jest.requireActual("../platform/network.node"));

afterAll(removeTempRoots);

const owner: SessionUser = { id: "user-1", officeId: OFFICE_A, role: "OWNER", isActive: true };

describe("officeDocumentQueueScope", () => {
  // Each refused user but the last is the owner with one fact changed. An absent active flag
  // refuses just like false, so only an explicit true counts.
  it.each([
    ["an active owner", owner, { origin: ORIGIN, officeId: OFFICE_A, userId: "user-1", clientId: CLIENT_1, role: "OWNER" }],
    ["an inactive user", { ...owner, isActive: false }, null],
    ["a user without an active flag", { ...owner, isActive: undefined }, null],
    ["a client user", { ...owner, role: "CLIENT" as const, clientId: CLIENT_1 }, null],
    ["a user without an office", { ...owner, officeId: null }, null],
    ["nobody", null, null],
  ])("%s", (_name, user, scope) => {
    expect(officeDocumentQueueScope(user, CLIENT_1, ORIGIN)).toEqual(scope);
  });
});

it("opening the client's queue confirms the client and gives the device its capture lease", async () => {
  const device = createDevice();
  const store = device.open();
  // The id matches the client asked for, and the name is what the lease must later carry as its
  // label.
  const read = jest.fn(async (_path: string): Promise<unknown> => ({ id: CLIENT_1, name: "Örnek Tekstil Ltd. Şti." }));
  const options = {
    deps: {
      storage: store.documentQueueStorage,
      network: createFakeNetwork({ isConnected: true, isInternetReachable: null }),
      appState: createFakeAppState(),
      authorize: async () => true,
      read,
      rememberOfflineCaptureScope: store.rememberOfflineCaptureScope,
    },
  };
  const auth = createFakeAuth({ user: owner });
  renderRouter(
    {
      index: () => (
        <MobileAuthProvider auth={auth}>
          <OfficeDocumentQueue clientId={CLIENT_1} origin={ORIGIN} options={options} />
        </MobileAuthProvider>
      ),
    },
    { initialUrl: "/" },
  );
  // Timers are faked so that none fires by itself during the wait. The three kept real are what
  // promises, file work and the loop below run on; with a fake setImmediate the loop would never
  // get past its first turn.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  // Nothing opens before the user asks.
  expect(read).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText("Bu mükellefin cihaz belge kuyruğunu aç"));

  let leases: Awaited<ReturnType<typeof store.offlineCaptureScopes>> = [];
  // The lease is written some turns after the press, so this polls for at most 500 turns and stops
  // at the first one found. Each turn is inside act so that React applies the updates it brings.
  for (let i = 0; i < 500 && leases.length === 0; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      leases = await store.offlineCaptureScopes(ORIGIN);
    });
  }
  expect(read).toHaveBeenCalledWith(`/clients/${CLIENT_1}`);
  // If the loop ran out, lease is undefined and the next expectation fails.
  const [lease] = leases;
  expect(lease).toMatchObject({ label: "Örnek Tekstil Ltd. Şti.", scope: { userId: "user-1", clientId: CLIENT_1, role: "OWNER" } });
  expect(screen.getByText("Bu mükellef için cihazda 0 belge var.")).toBeTruthy();
});
