import { act, fireEvent, screen } from "expo-router/testing-library";
import { LINK_REFUSED_ERROR } from "@/src/kit/link-rule";
import { documentQueueKey } from "@/domain/documents/offline-document";
import { EMPTY_FILTER_NOTICE, FILE_UNAVAILABLE_LINE, PERIOD_FORM_ERROR, STATUS_DISCLAIMER, UPLOAD_RECEIVED_NOTICE } from "./client-documents-rules";
import {
  advance,
  CLIENT_ID,
  fakeClientDocuments,
  fakeQueue,
  OTHER_CLIENT_ID,
  photo,
  PROFILE,
  queueItem,
  renderClientDocuments,
  settle,
  submission,
  submissionPage,
} from "./testing/client-documents-kit";
import { CLIENT_DOCUMENTS_POLL_MS } from "./client-documents-resource";
import { PORTAL_PROFILE_ERROR } from "./portal-documents";

function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
}

function isDisabled(label: string): boolean {
  return screen.getByLabelText(label).props.accessibilityState?.disabled === true;
}

async function chooseStatus(current: string, label: string) {
  press(`Gönderim durumu: ${current}`);
  fireEvent.press(screen.getByText(label));
  await settle();
}

describe("the profile proves the company first", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["a failed profile read", async () => Promise.reject(new Error(PORTAL_PROFILE_ERROR)), PORTAL_PROFILE_ERROR],
    ["a profile of another company", async () => ({ ...PROFILE, id: OTHER_CLIENT_ID }), ""],
  ])("%s keeps the list, the detail and the queue off", async (_case, answer, shownError) => {
    const fake = fakeClientDocuments();
    fake.profile.mockImplementation(answer);
    renderClientDocuments("belgelerim", fake);
    await settle();
    await advance(CLIENT_DOCUMENTS_POLL_MS * 2);

    expect(fake.list).not.toHaveBeenCalled();
    expect(fake.detail).not.toHaveBeenCalled();
    expect(fake.queueScopes().every((scope) => scope === null)).toBe(true);
    expect(screen.queryByText("fatura-1.jpg")).toBeNull();
    if (shownError) expect(screen.getByText(shownError)).toBeTruthy();

    // A pick before the proof does nothing, whatever the controls show.
    press("Galeriden fotoğraf seç ve kontrol et");
    await settle();
    expect(fake.pick).not.toHaveBeenCalled();
  });

  it("opens the queue with the client device scope once the profile names the company", async () => {
    const fake = fakeClientDocuments();
    renderClientDocuments("belgelerim", fake);
    await settle();

    const scopes = fake.queueScopes();
    expect(scopes[0]).toBeNull();
    const opened = scopes[scopes.length - 1];
    expect(opened).toEqual({ origin: expect.any(String), officeId: expect.any(String), userId: "client-user-1", clientId: CLIENT_ID, access: "PORTAL", role: "CLIENT" });
    expect(documentQueueKey(opened!)).toContain('"PORTAL","ROLE:CLIENT"');
    expect(screen.getByText(`${PROFILE.name} · ${PROFILE.taxId}`)).toBeTruthy();
    expect(fake.list).toHaveBeenCalledWith(opened, 1, "ALL", undefined);
  });
});

describe("the submission list", () => {
  it("moves through pages and filters, returning to page 1 and dropping the selection on a filter", async () => {
    const first = submission({ fileName: "ilk.jpg" });
    const fake = fakeClientDocuments();
    fake.list.mockImplementation(async (_scope, page: number, status: string) =>
      status === "ALL" ? submissionPage([first], { page, total: 60, hasMore: page < 3 }) : submissionPage([], { page }),
    );
    renderClientDocuments("belgelerim", fake);
    await settle();

    expect(screen.getByText("Sayfa 1 · 60 gönderim")).toBeTruthy();
    expect(isDisabled("Önceki sayfa")).toBe(true);
    press("Sonraki sayfa");
    await settle();
    press("Sonraki sayfa");
    await settle();
    expect(screen.getByText("Sayfa 3 · 60 gönderim")).toBeTruthy();
    expect(isDisabled("Sonraki sayfa")).toBe(true);
    expect(fake.list.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);

    press("ilk.jpg");
    await settle();
    expect(screen.getByText(STATUS_DISCLAIMER)).toBeTruthy();

    await chooseStatus("Tüm gönderimler", "Düzeltme bekleniyor");
    expect(fake.list).toHaveBeenLastCalledWith(expect.anything(), 1, "CHANGES_REQUESTED", undefined);
    expect(screen.getByText(EMPTY_FILTER_NOTICE)).toBeTruthy();
    expect(screen.getByText("Sayfa 1 · 0 gönderim")).toBeTruthy();
    expect(screen.queryByText(STATUS_DISCLAIMER)).toBeNull();
  });

  it("shows a row's file name, status label, message and date with its period", async () => {
    const record = submission({ fileName: "market-fisi.jpg", status: "REJECTED", period: null, createdAt: "2026-10-07T09:30:00.000Z" });
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    expect(screen.getByText("market-fisi.jpg")).toBeTruthy();
    expect(screen.getByText("Belge reddedildi")).toBeTruthy();
    expect(screen.getByText(record.message)).toBeTruthy();
    // The screen suites run on a UTC clock.
    expect(screen.getByText("07.10.2026 09:30 · Dönem yok")).toBeTruthy();
  });

  it("an upload confirmed on page 3 of a filter moves the list to page 1, all statuses, and selects the new submission", async () => {
    const fake = fakeClientDocuments();
    fake.list.mockImplementation(async (_scope, page: number) => submissionPage([submission()], { page, total: 80, hasMore: true }));
    renderClientDocuments("belgelerim", fake);
    await settle();
    await chooseStatus("Tüm gönderimler", "Belge alındı");
    press("Sonraki sayfa");
    await settle();
    press("Sonraki sayfa");
    await settle();
    expect(fake.list).toHaveBeenLastCalledWith(expect.anything(), 3, "RECEIVED", undefined);

    const uploaded = submission({ fileName: "yeni-fatura.jpg", status: "RECEIVED" });
    fake.detail.mockResolvedValue(uploaded);
    await act(async () => fake.confirmUpload(uploaded));
    await settle();

    expect(fake.list).toHaveBeenLastCalledWith(expect.anything(), 1, "ALL", undefined);
    expect(screen.getByText(UPLOAD_RECEIVED_NOTICE)).toBeTruthy();
    expect(screen.getByLabelText("Gönderim durumu: Tüm gönderimler")).toBeTruthy();
    expect(screen.getAllByText("yeni-fatura.jpg").length).toBeGreaterThan(0);
    expect(fake.detail).toHaveBeenCalledWith(expect.anything(), uploaded.id);
  });
});

describe("polling", () => {
  it("reads the list and the selected submission again every 15,000 ms, not sooner", async () => {
    const record = submission();
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    press(record.fileName);
    await settle();
    const listReads = fake.list.mock.calls.length;
    const detailReads = fake.detail.mock.calls.length;
    expect(detailReads).toBe(1);

    await advance(CLIENT_DOCUMENTS_POLL_MS - 1);
    expect(fake.list.mock.calls.length).toBe(listReads);
    expect(fake.detail.mock.calls.length).toBe(detailReads);
    await advance(CLIENT_DOCUMENTS_POLL_MS);
    expect(fake.list.mock.calls.length).toBeGreaterThan(listReads);
    expect(fake.detail.mock.calls.length).toBeGreaterThan(detailReads);
    expect(fake.profile).toHaveBeenCalledTimes(1);
  });

  it("the detail follows the server when the fresh record of the selection changed", async () => {
    const record = submission({ status: "RECEIVED" });
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    fake.detail.mockResolvedValue({ ...record, status: "PROCESSED", message: "Belgeniz ofisinizin işleme akışına alındı. Muhasebe kesinleştirmesi ayrıca yapılır." });
    press(record.fileName);
    await settle();
    expect(screen.getByText("Ofis incelemesi işlendi")).toBeTruthy();
  });

  it("a poll that brings equal records in new objects draws nothing again", async () => {
    const fake = fakeClientDocuments();
    const page = submissionPage([submission(), submission(), submission()]);
    // Each poll answers equal records in new objects, as a network read does.
    fake.list.mockImplementation(async () => structuredClone(page));
    const commits = jest.fn();
    renderClientDocuments("belgelerim", fake, undefined, commits);
    await settle();
    expect(screen.getByText(page.items[2].fileName)).toBeTruthy();
    // The list's own layout batches settle first; then only the poll falls in the window.
    await advance(CLIENT_DOCUMENTS_POLL_MS - 1_000);
    const reads = fake.list.mock.calls.length;
    const drawn = commits.mock.calls.length;
    await advance(1_000);
    expect(fake.list.mock.calls.length).toBe(reads + 1);
    expect(commits.mock.calls.length).toBe(drawn);

    // A poll that does bring a change is drawn.
    fake.list.mockImplementation(async () => submissionPage([...page.items, submission({ fileName: "yeni.jpg" })]));
    await advance(CLIENT_DOCUMENTS_POLL_MS);
    expect(screen.getByText("yeni.jpg")).toBeTruthy();
    expect(commits.mock.calls.length).toBeGreaterThan(drawn);
  });
});

describe("the selected submission's poll", () => {
  it("redraws nothing outside its card when it brings an equal record, and locks the refresh while it reads", async () => {
    const record = submission();
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    fake.list.mockImplementation(async () => structuredClone(submissionPage([record])));
    renderClientDocuments("belgelerim", fake);
    await settle();
    press(record.fileName);
    await settle();
    await advance(CLIENT_DOCUMENTS_POLL_MS - 1_000);
    // The queue hook runs on every drawing of the screen itself.
    const screenDrawings = fake.useQueue.mock.calls.length;
    let answer: (value: typeof record) => void = () => undefined;
    fake.detail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const reads = fake.detail.mock.calls.length;

    // The cache tells its watchers a moment after the read starts.
    await advance(1_010);
    expect(fake.detail.mock.calls.length).toBe(reads + 1);
    expect(isDisabled("Güncel durumu al")).toBe(true);
    await act(async () => answer(structuredClone(record)));
    await settle();
    expect(isDisabled("Güncel durumu al")).toBe(false);
    expect(fake.useQueue.mock.calls.length).toBe(screenDrawings);
  });
});

describe("the file of a submission", () => {
  it.each<[string, string, string | null]>([
    ["an https link", "https://files.velkar.example/belge/1?token=abc", null],
    ["a link with a user name", "https://ali@files.velkar.example/belge/1", "Dosya bağlantısı kullanıcı adı veya parola içeremez."],
    ["a link with a user name and password", "https://ali:gizli@files.velkar.example/belge/1", "Dosya bağlantısı kullanıcı adı veya parola içeremez."],
    ["an ftp link", "ftp://files.velkar.example/belge/1", "Dosya bağlantısı HTTP veya HTTPS olmalıdır."],
    ["a plain http link to another host", "http://example.com/belge/1", LINK_REFUSED_ERROR],
    ["a plain http link to the local sandbox", "http://localhost:8787/api/portal/document-files/abc", null],
  ])("%s", async (_case, url, refusal) => {
    const record = submission();
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    fake.file.mockResolvedValue({ url, expiresIn: 120 });
    renderClientDocuments("belgelerim", fake);
    await settle();
    press(record.fileName);
    await settle();
    press("Gönderdiğim asıl belgeyi görüntüle");
    await settle();

    expect(fake.file).toHaveBeenCalledWith(expect.objectContaining({ clientId: CLIENT_ID }), record.id);
    if (refusal === null) {
      expect(fake.openUrl).toHaveBeenCalledWith(url);
    } else {
      expect(fake.openUrl).not.toHaveBeenCalled();
      expect(screen.getByText(refusal)).toBeTruthy();
    }
  });

  it("a submission whose file cannot be fetched offers no link", async () => {
    const record = submission({ canDownload: false, status: "UPLOAD_FAILED" });
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    press(record.fileName);
    await settle();
    expect(isDisabled("Gönderdiğim asıl belgeyi görüntüle")).toBe(true);
    expect(screen.getByText(FILE_UNAVAILABLE_LINE)).toBeTruthy();
  });

  it("a failed link read without a text shows the screen's own", async () => {
    const record = submission();
    const fake = fakeClientDocuments({ page: submissionPage([record]) });
    fake.file.mockRejectedValue(new Error(""));
    renderClientDocuments("belgelerim", fake);
    await settle();
    press(record.fileName);
    await settle();
    press("Gönderdiğim asıl belgeyi görüntüle");
    await settle();
    expect(screen.getByText("Belge görüntülenemedi.")).toBeTruthy();
  });
});

describe("capture", () => {
  it.each(["2026-13", "0000-05", "2026-5"])("a period of %s stops the pick", async (period) => {
    const fake = fakeClientDocuments();
    renderClientDocuments("belgelerim", fake);
    await settle();
    fireEvent.changeText(screen.getByLabelText("Dönem (YYYY-AA, isteğe bağlı)"), period);
    press("Galeriden fotoğraf seç ve kontrol et");
    await settle();
    expect(screen.getByText(PERIOD_FORM_ERROR)).toBeTruthy();
    expect(fake.pick).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    [" 2026-10 ", "2026-10"],
    ["", null],
  ])("the photos keep the kind, direction and period %j chosen when the pick began", async (typed, period) => {
    const fake = fakeClientDocuments();
    let finishPick: (value: unknown) => void = () => undefined;
    fake.pick.mockImplementation(() => new Promise((resolve) => (finishPick = resolve)));
    renderClientDocuments("belgelerim", fake);
    await settle();
    press("Fiş");
    fireEvent.changeText(screen.getByLabelText("Dönem (YYYY-AA, isteğe bağlı)"), typed);
    press("Evrak tara · Kamerayı aç");
    await settle();

    // Locked from the start of the pick until the check is accepted.
    expect(fake.pick).toHaveBeenCalledWith("camera", 20);
    expect(isDisabled("Fatura")).toBe(true);
    expect(isDisabled("Galeriden fotoğraf seç ve kontrol et")).toBe(true);
    press("Fatura");
    await act(async () => finishPick({ photos: [photo(1)], errors: ["foto-3.jpg: Hazırlanamadı."] }));
    await settle();
    expect(screen.getByText("Göndermeden önce kontrol edin")).toBeTruthy();
    expect(screen.getAllByText("foto-3.jpg: Hazırlanamadı.").length).toBeGreaterThan(0);
    expect(isDisabled("Fiş")).toBe(true);

    press("1 fotoğrafı kontrol ettim; kuyruğa ekle");
    await settle();
    expect(fake.queue.appendPhotos).toHaveBeenCalledWith([expect.objectContaining({ requestId: photo(1).requestId })], {
      kind: "RECEIPT",
      direction: "INCOMING",
      period,
    });
    expect(screen.getByText("1 fotoğraf kuyruğa eklendi. Göndermek için yüklemeyi başlatın.")).toBeTruthy();
    expect(isDisabled("Fatura")).toBe(false);
  });

  it.each<[number, boolean, number | null]>([
    [20, true, null],
    [18, false, 2],
  ])("with %i items in the queue the capture actions are disabled: %s", async (count, disabled, limit) => {
    const items = Array.from({ length: count }, (_, index) => queueItem(index + 1, index % 2 === 0 ? "DONE" : "PENDING"));
    const fake = fakeClientDocuments({ queue: fakeQueue({ items }) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    expect(screen.getByText(`Gönderim kuyruğu · ${count}/20`)).toBeTruthy();
    expect(isDisabled("Evrak tara · Kamerayı aç")).toBe(disabled);
    expect(isDisabled("Galeriden fotoğraf seç ve kontrol et")).toBe(disabled);
    press("Galeriden fotoğraf seç ve kontrol et");
    await settle();
    if (limit === null) expect(fake.pick).not.toHaveBeenCalled();
    else expect(fake.pick).toHaveBeenCalledWith("library", limit);
  });
});

describe("the queue card", () => {
  it("counts the items, describes each and runs, retries, stops and clears through the queue", async () => {
    const failed = { ...queueItem(2, "FAILED"), error: "Yükleme kesildi. Aynı belgeyi güvenle tekrar deneyin.", kind: "RECEIPT" as const, direction: "OUTGOING" as const, period: "2026-10" };
    const items = [queueItem(1, "DONE"), failed, queueItem(3, "PENDING")];
    const fake = fakeClientDocuments({ queue: fakeQueue({ items }) });
    renderClientDocuments("belgelerim", fake);
    await settle();

    expect(screen.getByText("1 alındı · 1 bekleyen · 1 tekrar denenecek")).toBeTruthy();
    expect(screen.getByText("Belge 2 · Fiş · Satış")).toBeTruthy();
    expect(screen.getByText("2026-10 · 1.20 MB")).toBeTruthy();
    expect(screen.getByText("Aynı kimlikle tekrar deneyin")).toBeTruthy();
    expect(screen.getByText(failed.error)).toBeTruthy();
    expect(screen.getAllByText("Dönem seçilmedi · 1.20 MB")).toHaveLength(2);

    press("1 bekleyen belgeyi gönder");
    press("Yalnız 1 başarısız gönderimi aynı kimlikle dene");
    press("Alınan belgeleri yerel kuyruktan temizle");
    fireEvent.press(screen.getAllByLabelText("Yerel kuyruktan kaldır")[1]);
    expect(fake.queue.run.mock.calls).toEqual([["PENDING"], ["FAILED"]]);
    expect(fake.queue.clearCompleted).toHaveBeenCalled();
    expect(fake.queue.remove).toHaveBeenCalledWith(failed.photo.requestId);
  });

  it("while the queue runs only the stop stays open", async () => {
    const fake = fakeClientDocuments({ queue: fakeQueue({ items: [queueItem(1, "FAILED"), { ...queueItem(2, "UPLOADING") }], running: true }) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    expect(screen.queryByLabelText("Yalnız 1 başarısız gönderimi aynı kimlikle dene")).toBeNull();
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    expect(isDisabled("Evrak tara · Kamerayı aç")).toBe(true);
    expect(screen.getAllByLabelText("Yerel kuyruktan kaldır").every((action) => action.props.accessibilityState?.disabled === true)).toBe(true);
    press("Gönderimi durdur");
    expect(fake.queue.stop).toHaveBeenCalled();
  });

  it("a web preview queue says that it lasts only for the session", async () => {
    const fake = fakeClientDocuments({ queue: fakeQueue({ durable: false }) });
    renderClientDocuments("belgelerim", fake);
    await settle();
    expect(screen.getByText("Bu web önizlemesinde yalnız oturum boyunca saklanır; yenilenince kaybolur.")).toBeTruthy();
  });
});
