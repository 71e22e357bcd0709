import { act, renderHook } from "@testing-library/react-native";

import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { OFFICE_OPERATIONS_ERROR, type OfficeOperationsScope } from "./office-operations-guard";
import { OFFICE_DROPPED, OFFICE_INPUT_ERROR, OFFICE_SAVED, useOfficeOperation, type OfficeRequestRun } from "./use-office-operation";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const SCOPE: OfficeOperationsScope = { officeId: "o", userId: "u", role: "OWNER" };
const PATH = `/office-operations/clients/${A}/closure`;
const body = { requestId: REQUEST, expectedClientId: A, month: "2025-03", expectedVersion: 0, expectedSourceHash: "a".repeat(64), action: "CLOSE", note: " Kapat " };

function setup(outcomes: ("ok" | "fail")[]) {
  const sent: FrozenAttempt[] = [];
  const run: OfficeRequestRun = async (_scope, attempt, parse) => {
    sent.push(attempt);
    if (outcomes.shift() === "fail") throw new Error(OFFICE_OPERATIONS_ERROR);
    return parse({});
  };
  const hook = renderHook(() => useOfficeOperation(SCOPE, run));
  return { sent, hook };
}

const settle = () => act(async () => undefined);

describe("useOfficeOperation", () => {
  it("holds a failed write and resends the identical attempt", async () => {
    const { sent, hook } = setup(["fail", "ok"]);
    const after = jest.fn();
    act(() => hook.result.current.submit(PATH, "PUT", body, (r) => r, after));
    await settle();
    expect(hook.result.current).toMatchObject({ pending: true, busy: false, hidden: true, error: OFFICE_OPERATIONS_ERROR });
    act(() => hook.result.current.retry());
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(JSON.parse(sent[0].body ?? "").note).toBe("Kapat");
    expect(after).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ pending: false, hidden: false, error: "", notice: OFFICE_SAVED });
  });

  it("refuses a second write while one is held", async () => {
    const { sent, hook } = setup(["fail", "ok"]);
    act(() => hook.result.current.submit(PATH, "PUT", body, (r) => r, jest.fn()));
    await settle();
    act(() => hook.result.current.submit(PATH, "PUT", { ...body, note: "başka" }, (r) => r, jest.fn()));
    await settle();
    expect(sent).toHaveLength(1);
  });

  it("shows the input text and holds nothing when the freeze refuses", async () => {
    const { sent, hook } = setup(["ok"]);
    act(() => hook.result.current.submit(PATH, "PUT", { ...body, note: "  " }, (r) => r, jest.fn()));
    await settle();
    expect(sent).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ pending: false, error: OFFICE_INPUT_ERROR });
  });

  it("keeps the data hidden when the reload after a verified write fails", async () => {
    const { hook } = setup(["ok"]);
    act(() =>
      hook.result.current.submit(PATH, "PUT", body, (r) => r, async () => {
        throw new Error("okunamadı");
      }),
    );
    await settle();
    expect(hook.result.current).toMatchObject({ pending: false, hidden: true, error: OFFICE_OPERATIONS_ERROR });
  });

  it("drops a held write on the device and says nothing was undone", async () => {
    const { hook } = setup(["fail"]);
    act(() => hook.result.current.submit(PATH, "PUT", body, (r) => r, jest.fn()));
    await settle();
    act(() => hook.result.current.abandon());
    expect(hook.result.current).toMatchObject({ pending: false, hidden: true, error: OFFICE_DROPPED });
    const reload = jest.fn(async () => undefined);
    act(() => hook.result.current.refresh(reload));
    await settle();
    expect(reload).toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ hidden: false, error: "" });
  });

  it("does not reload while a write is held", async () => {
    const { hook } = setup(["fail"]);
    act(() => hook.result.current.submit(PATH, "PUT", body, (r) => r, jest.fn()));
    await settle();
    const reload = jest.fn(async () => undefined);
    act(() => hook.result.current.refresh(reload));
    expect(reload).not.toHaveBeenCalled();
  });
});
