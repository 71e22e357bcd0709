import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import type { PersonnelPayrollRun, PersonnelWorkflow } from "@/domain/payroll/personnel";
import { FIXTURE_CLIENT_ID, FIXTURE_EMPLOYEES, fixturePeriod, fixtureRun, fixtureWorkflow } from "@/domain/payroll/personnel.fixture";
import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { PAYROLL_ACCESS_ERROR, type PayrollScope } from "./payroll-guard";
import { PersonnelPeriod, type PersonnelRequest } from "./personnel-period";
import { FREEZE_REFUSED } from "./personnel-rules";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const scopeOf = (role: PayrollScope["role"]): PayrollScope => ({ officeId: OFFICE, userId: "user-3", role });

interface Server {
  snapshot: PersonnelWorkflow;
  run: PersonnelPayrollRun;
  sent: FrozenAttempt[];
  failNextWrite: number;
  writeAnswer?: unknown;
}

function fakeServer(snapshot: PersonnelWorkflow = fixtureWorkflow(), run: PersonnelPayrollRun = fixtureRun()) {
  const server: Server = { snapshot, run, sent: [], failNextWrite: 0 };
  const request: PersonnelRequest = async (_scope, attempt, parse) => {
    server.sent.push(attempt);
    if (attempt.method === "GET") {
      if (attempt.path.startsWith("/payroll/runs/")) return parse(server.run);
      return parse(server.snapshot);
    }
    if (server.failNextWrite > 0) {
      server.failNextWrite -= 1;
      throw new Error(PAYROLL_ACCESS_ERROR);
    }
    return parse(server.writeAnswer);
  };
  return { server, request };
}

const clients: QueryClient[] = [];
function queryClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  return client;
}

afterEach(() => {
  // The month reads poll every 30 s; an emptied cache leaves no timer behind.
  for (const client of clients.splice(0)) client.clear();
});

let ids = 0;
const newRequestId = () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, "0")}`;

async function renderPanel(role: PayrollScope["role"], server: ReturnType<typeof fakeServer>, onLock = jest.fn(), client = queryClient()) {
  render(
    <QueryClientProvider client={client}>
      <PersonnelPeriod
        scope={scopeOf(role)}
        clientId={FIXTURE_CLIENT_ID}
        year={2026}
        month={3}
        onLock={onLock}
        selectorBlocked={false}
        request={server.request}
        newRequestId={newRequestId}
        confirm={async () => true}
      />
    </QueryClientProvider>,
  );
  await screen.findByText("Puantaj ve kontrol listesi");
  return onLock;
}

const writes = (server: Server) => server.sent.filter((attempt) => attempt.method !== "GET");
const isDisabled = (label: string) => screen.getByRole("button", { name: label }).props.accessibilityState?.disabled === true;

describe("PersonnelPeriod", () => {
  it("keeps a failed save held, locks the workspace, and retries the identical request", async () => {
    const fake = fakeServer();
    const onLock = await renderPanel("ACCOUNTANT", fake);
    fake.server.failNextWrite = 1;
    fake.server.writeAnswer = fixturePeriod({ version: 2 });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Puantajı kaydet" })));
    expect(await screen.findByText(PAYROLL_ACCESS_ERROR)).toBeTruthy();
    expect(screen.getByText("Puantaj: sonuç belirsizse aynı UUID ve içerik korunur.")).toBeTruthy();
    expect(screen.queryByText("Puantaj ve kontrol listesi")).toBeNull();
    expect(onLock).toHaveBeenLastCalledWith(true);

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Aynı isteği yeniden dene" })));
    expect(await screen.findByText("Puantaj kaydedildi. Kuruma gönderim yapılmadı.")).toBeTruthy();
    const [first, retry] = writes(fake.server);
    expect(retry).toBe(first);
    expect(JSON.parse(first.body ?? "").expectedVersion).toBe(1);
    expect(onLock).toHaveBeenLastCalledWith(false);
    expect(screen.queryByText("Puantaj: sonuç belirsizse aynı UUID ve içerik korunur.")).toBeNull();
  });

  it("offers staff neither the review, the finalise nor hire and exit decisions", async () => {
    const kase = (id: string, kind: "HIRE" | "LEAVE") => ({
      employeeId: FIXTURE_EMPLOYEES[0].id, kind, startsOn: "2026-03-02", endsOn: null, dueDate: "2026-03-06", assigneeId: null, reference: "Kaynak", note: "Not",
      id, clientId: FIXTURE_CLIENT_ID, status: "OPEN" as const, version: 1, createdBy: "user-9", completedBy: null, completedAt: null,
      createdAt: "2026-03-01T08:00:00.000Z", updatedAt: "2026-03-01T08:00:00.000Z",
    });
    const cases = [kase("1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d", "HIRE"), kase("2a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d", "LEAVE")];
    const snapshot = fixtureWorkflow({ period: fixturePeriod({ status: "REVIEWED" }), cases });
    await renderPanel("STAFF", fakeServer(snapshot));
    expect(screen.getByText("İşe giriş kontrolü")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Ofis kontrolünü tamamla" })).toHaveLength(1);
    expect(screen.getByText("Bordro kontrol toplamları")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Bordroyu kesinleştir" })).toBeNull();
    expect(screen.queryByLabelText("Müşavir inceleme notu")).toBeNull();
  });

  it("holds finalise back while a blocker is listed or the attendance form is dirty", async () => {
    const reviewed = fixturePeriod({ status: "REVIEWED" });
    const blocked = fakeServer(fixtureWorkflow({ period: reviewed, blockers: ["Bir çalışanın puantajı eksik."] }));
    await renderPanel("OWNER", blocked);
    expect(screen.getByText("• Bir çalışanın puantajı eksik.")).toBeTruthy();
    expect(isDisabled("Bordroyu kesinleştir")).toBe(true);
    screen.unmount();

    const fake = fakeServer(fixtureWorkflow({ period: reviewed }));
    await renderPanel("OWNER", fake);
    expect(isDisabled("Bordroyu kesinleştir")).toBe(false);
    fireEvent.changeText(screen.getAllByLabelText("Prim günü")[0], "29");
    expect(screen.getByText("Puantajda kaydedilmemiş değişiklikler var. Bordro hesabı, inceleme ve kesinleştirmeden önce kaydedin.")).toBeTruthy();
    expect(isDisabled("Bordroyu kesinleştir")).toBe(true);
    expect(isDisabled("Puantajdan yeniden hesapla")).toBe(true);
    fireEvent.changeText(screen.getAllByLabelText("Prim günü")[0], "30");
    expect(isDisabled("Bordroyu kesinleştir")).toBe(false);

    fake.server.writeAnswer = { ...fixtureRun(), status: "FINALIZED", version: 2 };
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Bordroyu kesinleştir" })));
    expect(JSON.parse(writes(fake.server)[0].body ?? "")).toEqual({ requestId: expect.any(String), expectedVersion: 1 });
    expect(writes(fake.server)[0].path).toBe(`/payroll/runs/${fixtureRun().id}/finalize`);
  });

  it("refuses a review note with a line break before anything is sent", async () => {
    const fake = fakeServer();
    await renderPanel("ACCOUNTANT", fake);
    fireEvent.changeText(screen.getByLabelText("Müşavir inceleme notu"), "Kontrol\nedildi");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Dönem incelemesini onayla" })));
    expect(screen.getByText(FREEZE_REFUSED)).toBeTruthy();
    expect(writes(fake.server)).toEqual([]);
    expect(screen.queryByText(/sonuç belirsizse/)).toBeNull();
  });

  it("hides the month when the run read is not the run the snapshot names", async () => {
    const fake = fakeServer(fixtureWorkflow(), fixtureRun({ version: 2 }));
    const client = queryClient();
    render(
      <QueryClientProvider client={client}>
        <PersonnelPeriod scope={scopeOf("OWNER")} clientId={FIXTURE_CLIENT_ID} year={2026} month={3} onLock={jest.fn()} selectorBlocked={false} request={fake.request} newRequestId={newRequestId} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(PAYROLL_ACCESS_ERROR)).toBeTruthy();
    expect(screen.queryByText("Puantaj ve kontrol listesi")).toBeNull();
  });

  it("locks a finalised month's attendance and offers a manager the reopen", async () => {
    const finalized = fixtureRun({ status: "FINALIZED", version: 2 });
    const snapshot = fixtureWorkflow({
      period: fixturePeriod({ status: "REVIEWED" }),
      run: { id: finalized.id, version: 2, status: "FINALIZED", calculationHash: finalized.calculationHash, computedAt: "2026-03-31T09:00:00.000Z" },
      history: [{ id: FIXTURE_CLIENT_ID, actorId: "user-3", kind: "payroll.run.finalize", createdAt: "2026-03-31T21:30:00.000Z" }],
    });
    await renderPanel("ACCOUNTANT", fakeServer(snapshot, finalized));
    expect(isDisabled("Puantajı kaydet")).toBe(true);
    expect(screen.getByRole("button", { name: "Bordroyu geri aç" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Puantajdan yeniden hesapla" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Bordroyu kesinleştir" })).toBeNull();
    expect(screen.getByText("2026-03-31 21:30 · Ofis işlemi")).toBeTruthy();
  });

  it("drops a held save on the device, unlocks the workspace and reads the month again", async () => {
    const fake = fakeServer();
    const client = queryClient();
    const onLock = await renderPanel("ACCOUNTANT", fake, jest.fn(), client);
    fake.server.failNextWrite = 1;
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Puantajı kaydet" })));
    expect(await screen.findByText("Puantaj: sonuç belirsizse aynı UUID ve içerik korunur.")).toBeTruthy();
    const readsBefore = fake.server.sent.filter((attempt) => attempt.method === "GET").length;

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Yerel isteği bırak" })));
    expect(await screen.findByText("Puantaj ve kontrol listesi")).toBeTruthy();
    expect(screen.queryByText(/sonuç belirsizse/)).toBeNull();
    expect(onLock).toHaveBeenLastCalledWith(false);
    expect(fake.server.sent.filter((attempt) => attempt.method === "GET").length).toBeGreaterThan(readsBefore);
    expect(screen.queryByText(PAYROLL_ACCESS_ERROR)).toBeNull();
    expect(writes(fake.server)).toHaveLength(1);
    // The month is read again after the drop; the test ends once that read has settled.
    await waitFor(() => expect(client.isFetching()).toBe(0));
  });

  it("takes no second write while the first one's answer is awaited", async () => {
    const fake = fakeServer();
    let answer: () => void = () => undefined;
    const request: PersonnelRequest = async (scope, attempt, parse, current, clientId, resultClientId) => {
      if (attempt.method !== "GET") await new Promise<void>((resolve) => (answer = resolve));
      return fake.request(scope, attempt, parse, current, clientId, resultClientId);
    };
    fake.server.writeAnswer = fixturePeriod({ version: 2 });
    const onLock = await renderPanel("ACCOUNTANT", { ...fake, request });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Puantajı kaydet" })));
    expect(onLock).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole("button", { name: "Aynı isteği yeniden dene" }).props.accessibilityState?.busy).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Aynı isteği yeniden dene" })));
    expect(writes(fake.server)).toHaveLength(0);

    await act(async () => answer());
    expect(await screen.findByText("Puantaj kaydedildi. Kuruma gönderim yapılmadı.")).toBeTruthy();
    expect(writes(fake.server)).toHaveLength(1);
    expect(onLock).toHaveBeenLastCalledWith(false);
  });
});
