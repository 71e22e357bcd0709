/*
 * Drives the whole voice panel through its labels, with the real finance hook and a fake server in
 * place of the network. The server keeps changeable records and logs what it receives, so a test
 * can compare the request sent with the text shown afterwards. renderPanel opens the panel and
 * picks a client before the test body starts, and failNext must be called before the write it is
 * meant to spoil. Request ids come from a counter that is reset before each test, which lets the
 * expected bodies name them exactly.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { CollectionClient } from "@/domain/collections/collection-checks";
import { CLIENT, page, uuid, voiceCall, voiceEvent, voicePolicy, voiceProfile, voiceTask } from "@/domain/collections/collection-test-kit";
import { VOICE_PIN_ERROR } from "@/domain/collections/collection-voice";
import { disabled, type } from "@/src/ui/testing/screen-test-kit";

import { useCollectionFinance } from "./collection-finance";
import type { CollectionRequest, CollectionScope, FrozenCollectionAttempt } from "./collection-guard";
import { CollectionVoice } from "./voice-panel";

const AT = "2026-10-01T08:00:00.000Z";
const CALL = uuid(1);
const FORWARDED_CALL = uuid(2);
const TASK = uuid(3);
/**
 * Six digits, the shortest length the panel accepts. Tests also search the rendered output for
 * this value to show that it does not linger there.
 */
const CODE = "482913";

/**
 * One logged request, with the body parsed back from JSON so that expectations can compare fields
 * instead of text. A read has no body.
 */
interface Sent {
  method: string;
  path: string;
  manager: boolean;
  body?: Record<string, unknown>;
}

/**
 * Fixes the action and the actor, so the events in these tests differ just in number, call and
 * note.
 */
function event(n: number, callId: string, note: string) {
  return voiceEvent(n, { callId, note, action: "NOTE", actorType: "SYSTEM" });
}

/** A server that answers the panel's requests from records it changes on each write. */
function fakeServer() {
  const sent: Sent[] = [];
  // Waiting spoilers for writes, used up in order. An Error makes the request fail, while a
  // function alters the answer before the caller checks it.
  const failures: (Error | ((answer: Record<string, unknown>) => Record<string, unknown>))[] = [];
  // The starting versions matter to the expected bodies: a policy write must name version 2. The
  // profile starts with a stop in place so that lifting it can be tested.
  const state: Record<"policy" | "profile" | "task", Record<string, unknown>> = {
    policy: voicePolicy({ enabled: false, version: 2, updatedAt: null, providerConfigured: false, providerReason: "Sağlayıcı bağlı değil." }),
    profile: voiceProfile({ suppressed: true, suppressionReason: "WRONG_PERSON" }),
    task: voiceTask({ id: TASK, callId: CALL, title: "Ödeme sözü alındı", promisedAmount: "1250.50" }),
  };
  // The first call has ended and the second is being forwarded with no verification attempt made.
  // Tests pick them by this order, as index 0 and index 1.
  const calls = [voiceCall({ id: CALL }), voiceCall({ id: FORWARDED_CALL, state: "IN_PROGRESS", providerStatus: "FORWARDING", outcome: null, verificationAttempts: 0, verificationStatus: "REQUIRED" })];
  // Applies a write to the records and returns the changed one, raising its version by one as the
  // panel's checks expect. The path selects the record, and whatever matches none of the first
  // three branches is treated as a task resolution.
  const writeAnswer = (attempt: FrozenCollectionAttempt, body: Record<string, unknown>): Record<string, unknown> => {
    if (attempt.path === "/collections/voice/policy") {
      state.policy = { ...state.policy, enabled: body.enabled, transferPhone: body.transferPhone, version: Number(state.policy.version) + 1 };
      return state.policy;
    }
    if (attempt.path.endsWith("/verification")) {
      // Keeps just whether a code exists. A null pin means removal, so configured becomes false,
      // and the code itself is not stored in the record.
      state.profile = { ...state.profile, configured: body.pin !== null, version: Number(state.profile.version) + 1 };
      return state.profile;
    }
    if (attempt.path.endsWith("/reactivate")) {
      state.profile = { ...state.profile, suppressed: false, suppressionReason: null, reactivatedAt: AT, version: Number(state.profile.version) + 1 };
      return state.profile;
    }
    state.task = { ...state.task, status: "RESOLVED", version: Number(state.task.version) + 1, resolvedAt: AT, resolvedBy: "Zeynep Kaya", resolutionNote: body.note };
    return state.task;
  };
  // Stands in for the request function of the finance desk. Answers pass through the caller's own
  // parse, so a check that throws there rejects the request just as a server error would.
  const run: CollectionRequest = async (_scope, attempt, parse) => {
    const body = attempt.body === undefined ? undefined : (JSON.parse(attempt.body) as Record<string, unknown>);
    // Logged before a failure can be thrown, so a failed attempt and its retry both appear in the
    // log and can be compared.
    sent.push({ method: attempt.method, path: attempt.path, manager: attempt.manager, body });
    if (attempt.method !== "GET") {
      // Reads do not use up a spoiler, so a background reload cannot take the one meant for the
      // next write. With an empty queue shift gives undefined and the answer stays as it is.
      const failure = failures.shift();
      // Thrown before writeAnswer runs, so the records keep their old version and a repeat of the
      // same request still fits.
      if (failure instanceof Error) throw failure;
      // The record changes before the spoiler alters the answer. In that case the server has done
      // the write and the panel merely cannot confirm it.
      const answer = writeAnswer(attempt, body as Record<string, unknown>);
      return parse(failure ? failure(answer) : answer);
    }
    const [path, query = ""] = attempt.path.split("?");
    const params = new URLSearchParams(query);
    const pageNumber = Number(params.get("page") ?? 1);
    if (path === "/collections/voice/policy") return parse(state.policy);
    if (path === "/collections/voice/client-profiles") return parse({ items: [state.profile] });
    // Page 1 holds both calls and announces more, and a later page is empty. That is enough to
    // test a page change without building further calls.
    if (path === "/collections/voice/calls") return parse({ ...page(pageNumber === 1 ? calls : []), page: pageNumber, hasMore: pageNumber === 1 });
    if (path === `/collections/voice/calls/${CALL}`) return parse({ call: calls[0], events: [event(1, CALL, "Ofis kodu doğrulandı")] });
    if (path === `/collections/voice/calls/${FORWARDED_CALL}`) return parse({ call: calls[1], events: [] });
    // Filters by the current status, so a resolved task leaves the open list on the next read, as
    // it would on a server.
    if (path === "/collections/voice/tasks") return parse(page([state.task].filter((task) => task.status === params.get("status"))));
    if (path === `/collections/voice/tasks/${TASK}`) return parse({ task: state.task, events: [event(2, CALL, "Müşteri 15 Ekim'de ödeyeceğini söyledi")] });
    // A path the panel should not ask for rejects the request instead of returning an empty answer
    // that could pass unnoticed.
    throw new Error(`unexpected ${attempt.method} ${attempt.path}`);
  };
  return {
    run,
    state,
    sent,
    failNext: (failure: Error | ((answer: Record<string, unknown>) => Record<string, unknown>)) => failures.push(failure),
    writes: () => sent.filter((item) => item.method !== "GET"),
  };
}

const DENIZ: CollectionClient = { id: CLIENT, name: "Deniz Ltd.", consent: { sms: false, email: false, aiVoice: true, note: "Form" } };

let requestIds = 0;
/**
 * Increments before use, so the first id after a reset is uuid(501) and the second uuid(502).
 */
const newRequestId = () => uuid(500 + ++requestIds);

/**
 * A small host for the panel. It shows the desk's error and, while the desk is locked, a retry
 * button, because the panel itself leaves both to its surroundings.
 */
function Desk({ scope, run, clients }: { scope: CollectionScope; run: CollectionRequest; clients: readonly CollectionClient[] }) {
  const finance = useCollectionFinance(scope, run);
  return (
    <>
      {finance.error !== "" ? <Text>{finance.error}</Text> : null}
      {finance.locked ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Aynı isteği tekrar dene" onPress={finance.retry}>
          <Text>Aynı isteği tekrar dene</Text>
        </Pressable>
      ) : null}
      <CollectionVoice scope={scope} finance={finance} clients={clients} newRequestId={newRequestId} />
    </>
  );
}

/**
 * Without initial metrics the safe area provider waits for a native measurement before drawing its
 * children, and none arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderPanel(role: CollectionScope["role"], server = fakeServer(), clients: readonly CollectionClient[] = [DENIZ]) {
  // An infinite gcTime keeps React Query from scheduling cleanup timers that could outlive the
  // test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const scope: CollectionScope = { officeId: "o-1", userId: "u-1", role };
  const tree = (clients: readonly CollectionClient[]) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <Desk scope={scope} run={server.run} clients={clients} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  const view = render(tree(clients));
  await press("Arama panelini aç");
  await screen.findByText("Yapay zekâ araması: Kapalı");
  await press("Arama takibi için mükellef: Seçin");
  await press(clients[0].name);
  // Waits for the profile and the task list so that a test starts on loaded cards. The server has
  // this data just for the usual client, and waiting for it with another one would time out.
  if (clients[0] === DENIZ) {
    await screen.findByText("Arama engeli: Yanlış kişi veya numara");
    await screen.findByText("Ödeme sözünü takip et · Ödeme sözü alındı");
  }
  // Draws the same tree again with the same query client and scope, so the client list is the one
  // thing that changes.
  return { server, setClients: (clients: readonly CollectionClient[]) => view.rerender(tree(clients)) };
}

async function press(label: string) {
  await act(async () => {
    // Takes the last match, first by accessibility label and then by visible text.
    // queryAllByLabelText gives an empty list when nothing matches, which lets the text search
    // follow, and getAllByText throws if that finds nothing either.
    const target = screen.queryAllByLabelText(label).at(-1) ?? screen.getAllByText(label).at(-1);
    fireEvent.press(target as NonNullable<typeof target>);
  });
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/** Every text the panel renders, and every value its fields hold. */
function everythingShown(): string {
  const texts = screen.root.findAll((node) => typeof node.props.children === "string").map((node) => node.props.children as string);
  const values = screen.root.findAll((node) => typeof node.props.value === "string").map((node) => node.props.value as string);
  return [...texts, ...values].join("\n");
}

beforeEach(() => {
  // Keeps the expected ids independent of how many requests earlier tests made.
  requestIds = 0;
});

describe("the AI voice calls panel", () => {
  it("lets staff read the calls and tasks and resolve a task, but manage no code, stop or setting", async () => {
    const { server } = await renderPanel("STAFF");
    expect(screen.getByText("Atandığınız mükelleflerin arama sonuçlarını ve takip işlerini görebilirsiniz. Kod ve ofis ayarlarını yetkili yönetir.")).toBeTruthy();
    for (const label of ["Ofis arama ayarlarını düzenle", "Yeni ofis doğrulama kodu", "Ofis kodunu kaldır", "Yeni arama talebinin açıklaması", "Yeni talebe göre arama engelini kaldır"]) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    // Pressed directly because both calls carry this label and press would take the last one,
    // while this test needs the first.
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText("Arama ayrıntısını aç")[0]);
    });
    expect(await screen.findByText("Arama sona erdi · Ofis kodu doğrulandı")).toBeTruthy();

    await press("Takip işi ayrıntısını aç");
    await type("Takip işi tamamlama açıklaması", "  Müşteri arandı, söz teyit edildi  ");
    await press("Takip işini tamamla");
    // The typed note had blanks at both ends and goes out trimmed. The manager flag is false
    // because staff may make this write, and 501 is the first id drawn in the test.
    expect(server.writes()).toEqual([
      { method: "POST", path: `/collections/voice/tasks/${TASK}/resolve`, manager: false, body: { requestId: uuid(501), expectedVersion: 1, note: "Müşteri arandı, söz teyit edildi" } },
    ]);
    expect(await screen.findByText("Takip işi tamamlandı. Ödeme bakiyesi değişmedi.")).toBeTruthy();
    // The detail stays open although the task has left the open list, because VoiceTasks still
    // holds its id. It now shows the completed state and no longer offers the resolve button.
    expect(await screen.findByText("Tamamlandı · Ödeme sözü alındı")).toBeTruthy();
    expect(screen.queryByLabelText("Takip işini tamamla")).toBeNull();
  });

  it("holds a resolution whose answer did not raise the version by one, with the check's text", async () => {
    const server = fakeServer();
    await renderPanel("STAFF", server);
    // The task was read at version 1, so the accepted answer would be version 2. Version 3 means
    // something else happened in between.
    server.failNext((answer) => ({ ...answer, version: 3 }));
    await press("Takip işi ayrıntısını aç");
    await type("Takip işi tamamlama açıklaması", "Arandı");
    await press("Takip işini tamamla");
    expect(screen.getByText("Takip işi kapatma sonucu doğrulanamadı.")).toBeTruthy();
    // An unconfirmed result locks the desk, which reaches beyond the task itself: the panel cannot
    // be closed and the filter cannot be changed until the request is settled.
    expect(disabled("Takip işini tamamla")).toBe(true);
    expect(disabled("Arama panelini kapat")).toBe(true);
    expect(disabled("Açık işler")).toBe(true);
  });

  it("refuses two different codes or a code of the wrong length, sends nothing and keeps both fields", async () => {
    const { server } = await renderPanel("OWNER");
    expect(screen.getByLabelText("Yeni ofis doğrulama kodu").props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText("Yeni ofis doğrulama kodu tekrar").props.secureTextEntry).toBe(true);
    await type("Yeni ofis doğrulama kodu", CODE);
    // Differs from the first field in the last digit alone, and both have a valid length, so the
    // comparison is what refuses them.
    await type("Yeni ofis doğrulama kodu tekrar", "482914");
    await press("Ofis kodunu kaydet");
    expect(screen.getByText("Doğrulama kodları aynı olmalı.")).toBeTruthy();
    expect([valueOf("Yeni ofis doğrulama kodu"), valueOf("Yeni ofis doğrulama kodu tekrar")]).toEqual([CODE, "482914"]);
    // Both fields now agree but hold five digits, one under the minimum of 6, which leaves the
    // length rule as the reason for the refusal.
    await type("Yeni ofis doğrulama kodu", "48291");
    await type("Yeni ofis doğrulama kodu tekrar", "48291");
    await press("Ofis kodunu kaydet");
    expect(screen.getByText("Ofisle kararlaştırılmış 6–12 haneli kod girin.")).toBeTruthy();
    expect(valueOf("Yeni ofis doğrulama kodu")).toBe("48291");
    expect(server.writes()).toEqual([]);
  });

  it("empties the code fields once the write is frozen, shows only the fixed text on failure and resends the same request", async () => {
    const server = fakeServer();
    await renderPanel("ACCOUNTANT", server);
    // The server's message repeats the code on purpose: showing it, as other failures may be
    // shown, would put the code back on the screen.
    server.failNext(new Error(`Sunucu reddetti: ${CODE} sürümü eski`));
    await type("Yeni ofis doğrulama kodu", CODE);
    await type("Yeni ofis doğrulama kodu tekrar", CODE);
    await press("Ofis kodunu kaydet");
    expect(screen.getByText(VOICE_PIN_ERROR)).toBeTruthy();
    expect(screen.queryByText(/Sunucu reddetti/)).toBeNull();
    expect([valueOf("Yeni ofis doğrulama kodu"), valueOf("Yeni ofis doğrulama kodu tekrar")]).toEqual(["", ""]);
    expect(everythingShown()).not.toContain(CODE);

    await press("Aynı isteği tekrar dene");
    const [first, again] = server.writes();
    expect(first).toEqual({ method: "PUT", path: `/collections/voice/clients/${CLIENT}/verification`, manager: true, body: { requestId: uuid(501), expectedVersion: 4, pin: CODE } });
    // Equality covers the request id as well. The retry resends the frozen body with id 501
    // although the fields are already empty, so a server can recognise the repeat.
    expect(again).toEqual(first);
    expect(await screen.findByText("Ofis doğrulama kodu kaydedildi.")).toBeTruthy();
    expect(everythingShown()).not.toContain(CODE);
  });

  it("shows only the fixed text when the code answer names another client", async () => {
    const server = fakeServer();
    await renderPanel("OWNER", server);
    // The write succeeds on the server but the answer carries another client's id, so it is the
    // panel's check of the answer that fails.
    server.failNext((answer) => ({ ...answer, clientId: uuid(9) }));
    await type("Yeni ofis doğrulama kodu", CODE);
    await type("Yeni ofis doğrulama kodu tekrar", CODE);
    await press("Ofis kodunu kaydet");
    expect(screen.getByText(VOICE_PIN_ERROR)).toBeTruthy();
    // For a code write even the check's own text is withheld, unlike a task resolution, where the
    // check's text is shown.
    expect(screen.queryByText("Doğrulama kodu mükellefi eşleşmedi.")).toBeNull();
    expect(disabled("Ofis kodunu kaydet")).toBe(true);
  });

  it("removes the code with nothing typed and no confirmation", async () => {
    const { server } = await renderPanel("OWNER");
    await press("Ofis kodunu kaldır");
    // Removal uses the same path as saving, with null in place of the code. The fake server then
    // reports no code, and the remove button disappears.
    expect(server.writes()).toEqual([{ method: "PUT", path: `/collections/voice/clients/${CLIENT}/verification`, manager: true, body: { requestId: uuid(501), expectedVersion: 4, pin: null } }]);
    expect(await screen.findByText("Kod kaldırıldı. Kod tanımlanana kadar yapay zekâ araması engellenir.")).toBeTruthy();
    expect(await screen.findByText("Ofis kodu: Tanımlı değil")).toBeTruthy();
    expect(screen.queryByLabelText("Ofis kodunu kaldır")).toBeNull();
  });

  // One length under the minimum of 3 and one just past 500. Both get the same text, although it
  // speaks of the minimum alone.
  it.each(["ab", "x".repeat(501)])("refuses a stop note of %p and sends nothing", async (note) => {
    const { server } = await renderPanel("OWNER");
    await type("Yeni arama talebinin açıklaması", note);
    await press("Yeni talebe göre arama engelini kaldır");
    expect(screen.getByText("Yeni arama talebinin nasıl alındığını en az 3 karakterle açıklayın.")).toBeTruthy();
    expect(server.writes()).toEqual([]);
  });

  it("lifts a stop with the note and the profile's version", async () => {
    const { server } = await renderPanel("OWNER");
    await type("Yeni arama talebinin açıklaması", "Müşteri e-postayla yeniden arama istedi");
    await press("Yeni talebe göre arama engelini kaldır");
    expect(server.writes()[0]).toEqual({
      method: "POST",
      path: `/collections/voice/clients/${CLIENT}/reactivate`,
      manager: true,
      body: { requestId: uuid(501), expectedVersion: 4, note: "Müşteri e-postayla yeniden arama istedi" },
    });
    expect(await screen.findByText("Arama engeli kaldırıldı. Müşteri arama izni ayrıca kontrol edilir.")).toBeTruthy();
    expect(await screen.findByText("Arama engeli: Yok")).toBeTruthy();
    // The field for the note belongs to an active stop, so it goes once the profile is read
    // without one.
    expect(screen.queryByLabelText("Yeni arama talebinin açıklaması")).toBeNull();
  });

  it("saves a representative phone of blanks as none and refuses an invalid one", async () => {
    const { server } = await renderPanel("OWNER");
    await press("Ofis arama ayarlarını düzenle");
    await type("Ofis temsilci telefonu (isteğe bağlı)", "0132 111 22 33");
    await press("Arama ayarlarını kaydet");
    expect(screen.getByText("Temsilci telefonunu kontrol edin. Geçerli Türkiye numarası gerekli.")).toBeTruthy();
    expect(server.writes()).toEqual([]);

    await type("Ofis temsilci telefonu (isteğe bağlı)", "   ");
    await press("Aramalar etkin");
    await press("Arama ayarlarını kaydet");
    // The blank phone becomes null, and the version is still 2 because the refused save sent
    // nothing. The id is 502, since that refused save had already drawn 501.
    expect(server.writes()).toEqual([{ method: "PUT", path: "/collections/voice/policy", manager: true, body: { requestId: uuid(502), expectedVersion: 2, enabled: true, transferPhone: null } }]);
    expect(await screen.findByText("Ofis arama ayarları kaydedildi.")).toBeTruthy();
    expect(await screen.findByText("Yapay zekâ araması: Etkin")).toBeTruthy();
    expect(screen.getByLabelText("Ofis arama ayarlarını düzenle")).toBeTruthy();
  });

  it("warns that a forwarding is not a reached representative, and closes the detail on a page change", async () => {
    await renderPanel("OWNER");
    await act(async () => {
      // Index 1 is the forwarded call, whose detail carries the warning.
      fireEvent.press(screen.getAllByLabelText("Arama ayrıntısını aç")[1]);
    });
    expect(await screen.findByText("Sağlayıcı yönlendirme bildiriyor. Temsilciye ulaşıldığı henüz doğrulanmış değildir.")).toBeTruthy();
    expect(screen.getByText("Doğrulama bekliyor · 0/3 deneme")).toBeTruthy();
    await act(async () => {
      // Both lists may show a pager, and the first one belongs to the calls. The fake server's
      // page 2 is empty, so the open detail must have closed with its page.
      fireEvent.press(screen.getAllByLabelText("Sonraki sayfa")[0]);
    });
    expect(await screen.findByText("Bu sayfada arama yok.")).toBeTruthy();
    expect(screen.queryByText("Arama ayrıntısı")).toBeNull();
  });

  it("drops a client's cards when it leaves the list and starts them afresh when it returns", async () => {
    const { setClients } = await renderPanel("OWNER");
    // The unsent note marks the old card: if it were still there after the client's return, the
    // card would have kept its state instead of being mounted again.
    await type("Yeni arama talebinin açıklaması", "yazılmış not");
    await act(async () => setClients([]));
    expect(screen.queryByText("Mükellef doğrulama ve arama tercihi")).toBeNull();
    await act(async () => setClients([DENIZ]));
    expect(await screen.findByText("Mükellef doğrulama ve arama tercihi")).toBeTruthy();
    expect(valueOf("Yeni arama talebinin açıklaması")).toBe("");
  });

  it("shows the read failures of the calls and tasks for a client id that is no UUID, and asks nothing", async () => {
    const { server } = await renderPanel("OWNER", fakeServer(), [{ ...DENIZ, id: "bozuk-kayit", name: "Bozuk kayıt" }]);
    expect(await screen.findByText("Arama geçmişi alınamadı.")).toBeTruthy();
    expect(await screen.findByText("Ofis takip işleri alınamadı.")).toBeTruthy();
    // The filter looks at the calls and tasks alone, because the policy is read whatever client is
    // chosen. Their error notices therefore come from a refusal before sending, not from the
    // server.
    expect(server.sent.filter((item) => /^\/collections\/voice\/(calls|tasks)/.test(item.path))).toEqual([]);
  });
});
