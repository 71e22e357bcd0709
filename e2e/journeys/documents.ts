import type { Page } from "playwright-core";

import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, generatedJpeg, pickFiles, see, signInThroughScreen, TEXT as SCREEN_TEXT, waitForPath } from "../screens";

// An office user's document photo on its way from the device to the server: confirmed online on
// the document workspace (which gives the device its 24-hour capture lease), taken and checked on
// the device queue screen, sealed there, sent by itself and confirmed by the server's receipt.
// The sealed device copy lives in the browser build's file area (IndexedDB); it must stay until
// a matching receipt and go right after it.

const COMPANY = "Örnek Tekstil Ltd. Şti.";
const SEALED_PHOTO = /\/document-queue\/[0-9a-f]{64}\/([0-9a-f-]{36})\.enc$/;
const CATALOG = /\/document-queue\/catalog-[0-9]+-[0-9a-f-]+\.enc$/;
// An upload takes a session read, two receipt reads and the upload itself.
const UPLOAD = 30_000;

const TEXT = {
  addToQueue: "1 fotoğrafı kontrol ettim; kuyruğa ekle",
  previewTitle: "Göndermeden önce kontrol edin",
  item: "Belge 1 · Fatura",
  sealed: "Şifreli cihaz kuyruğunda",
  sending: "Gönderiliyor",
  confirmed: "Sunucu alındısı doğrulandı",
  mismatch: "Belge alındısı kayıtlı cihaz kuyruğuyla eşleşmedi. Yerel kopya korundu.",
  interrupted: "Yükleme kesildi. Aynı belgeyi güvenle tekrar deneyin.",
} as const;

/** Every path of the browser build's file area. */
function fileAreaPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open("velkarmm-files");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("entries")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("entries", "readonly").objectStore("entries").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

/** Request ids of the sealed photos on the device. */
async function sealedPhotos(page: Page): Promise<string[]> {
  return (await fileAreaPaths(page)).flatMap((path) => SEALED_PHOTO.exec(path)?.[1] ?? []);
}

async function waitFor(what: string, check: () => Promise<boolean>, timeout = UPLOAD): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The refusals still armed on the sandbox (a rule leaves the list once its last use is spent). */
async function armedRules(origin: string): Promise<{ answer: { kind: string } }[]> {
  const response = await fetch(`${origin}/__sandbox/refusals`);
  return (await response.json()) as { answer: { kind: string } }[];
}

/** The server's receipt of a request id, read with the browser's session. */
async function serverReceipt(page: Page, clientId: string, requestId: string): Promise<{ status: number; body: Record<string, unknown> | null }> {
  return page.evaluate(
    async ({ clientId: client, requestId: id }) => {
      const response = await fetch(`/api/document-automation/${client}/upload-requests/${id}`, {
        credentials: "include",
        headers: { "X-VelkarMM-Contract-Version": "5.0.0" },
      });
      return { status: response.status, body: response.ok ? ((await response.json()) as Record<string, unknown>) : null };
    },
    { clientId, requestId },
  );
}

/** Moves the page between the foreground and the background, as the app-state adapter sees it. */
async function setBackground(page: Page, background: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: hidden ? "hidden" : "visible" });
    Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, background);
}

function clientIdOf(journey: JourneyContext): string {
  const clientId = journey.demo.accounts.client.fields.clientId;
  expect(typeof clientId === "string", "the demo data names no client company");
  return clientId as string;
}

/**
 * Signs the owner in, opens the client's queue on the document workspace (the server confirms the
 * client and the device records the lease) and then opens the device queue screen afresh.
 */
async function openDeviceQueueForClient(journey: JourneyContext): Promise<string> {
  const { page, origin, demo } = journey;
  const clientId = clientIdOf(journey);
  await signInThroughScreen(page, origin, demo.accounts.owner);
  await see(page, SCREEN_TEXT.officeHomeTitle, UPLOAD);

  const confirmed = page.waitForResponse((response) => response.url().endsWith(`/api/clients/${clientId}`) && response.ok(), { timeout: UPLOAD });
  await page.goto(`${origin}/belge-otomasyonu?clientId=${clientId}`);
  await see(page, "Yükleme kuyruğu · 0/20", UPLOAD);
  await confirmed;
  // The lease is the catalog's first file; the device queue screen lists only leased companies.
  await waitFor("the offline-capture lease", async () => (await fileAreaPaths(page)).some((path) => CATALOG.test(path)));

  // A fresh load, so that only the device queue screen holds this client's queue.
  await page.goto(`${origin}/cevrimdisi-belgeler`);
  await waitForPath(page, "/cevrimdisi-belgeler");
  await byText(page, COMPANY).waitFor({ state: "visible", timeout: UPLOAD });
  // The lease's end on the device's clock, to the minute.
  await page.getByText(/^Belge alma süresi: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).filter({ visible: true }).first().waitFor({ timeout: UPLOAD });
  // The usage keeps its own form: megabytes with one decimal after a point.
  await page.getByText(/^Cihaz toplamı: \d+\.\d \/ 100 MB · bu firma \d+\/20 belge$/).filter({ visible: true }).first().waitFor();
  return clientId;
}

async function pickOnePhoto(page: Page, lines: readonly string[]): Promise<void> {
  const jpeg = await generatedJpeg(page, lines);
  await pickFiles(page, button(page, "Cihazdan fotoğraf seç"), [{ name: "fis.jpg", mimeType: "image/jpeg", buffer: jpeg }]);
  await see(page, TEXT.previewTitle, UPLOAD);
}

export const documentsJourneys: JourneyArea = {
  area: "documents",
  journeys: [
    {
      name: "an office user checks and rotates a photo, queues it, and the device copy goes only with the server's receipt",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, sandbox } = journey;
        const clientId = await openDeviceQueueForClient(journey);

        // Receipts answer slowly, so the item can be seen on its way.
        await sandbox.arm({ method: "GET", path: `/api/document-automation/${clientId}/upload-requests/*`, times: 2, answer: { kind: "slow", delayMs: 4_000 } });

        await pickOnePhoto(page, ["FİŞ", "Tarih: 12.06.2025", "Toplam: 245,90 TL"]);
        await page.getByText(/^900 × 1200 piksel · /).filter({ visible: true }).first().waitFor();
        await button(page, "90° sağa döndür").click();
        await button(page, "1 · düzenlendi").waitFor({ state: "visible", timeout: UPLOAD });
        await page.getByText(/^1200 × 900 piksel/).filter({ visible: true }).first().waitFor({ timeout: UPLOAD });
        await button(page, TEXT.addToQueue).click();

        await see(page, TEXT.item, UPLOAD);
        await see(page, TEXT.sending, UPLOAD);
        const [requestId] = await sealedPhotos(page);
        expect(typeof requestId === "string", "the photo should be sealed on the device while it is sent");
        // Once the second receipt read is under way the server holds the file, yet the device has
        // no receipt: its copy must still be there.
        await waitFor("the upload and the second receipt read", async () => !(await armedRules(journey.origin)).some((rule) => rule.answer.kind === "slow"));
        expect((await sealedPhotos(page)).includes(requestId), "the device copy must stay until the receipt is read");
        expect((await page.getByText(TEXT.confirmed, { exact: true }).filter({ visible: true }).count()) === 0, "confirmed before the receipt was read");

        await see(page, TEXT.confirmed, UPLOAD);
        await waitFor("the sealed copy to go", async () => (await sealedPhotos(page)).length === 0, 5_000);
        const receipt = await serverReceipt(page, clientId, requestId);
        expect(receipt.status === 200 && receipt.body?.outcome === "STORED", `the server should hold a stored receipt, got ${receipt.status}`);
        // The rotated copy was sent: its own request id names the file.
        expect(receipt.body?.fileName === `belge-${requestId}.jpg`, `the receipt names ${String(receipt.body?.fileName)}`);

        await button(page, "Alındısı doğrulananları listeden temizle").click();
        await waitFor("the cleared list", async () => (await page.getByText(TEXT.item, { exact: true }).filter({ visible: true }).count()) === 0, 10_000);
      },
    },
    {
      name: "a hanging upload and a receipt that does not match keep the device copy until a matching receipt",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, context, sandbox } = journey;
        const clientId = await openDeviceQueueForClient(journey);

        await sandbox.arm({ method: "POST", path: `/api/document-automation/${clientId}/jobs`, answer: { kind: "hang" } });
        await pickOnePhoto(page, ["FATURA", "No: VMM2025000042", "Toplam: 1.234,56 TL"]);
        await button(page, TEXT.addToQueue).click();
        await see(page, TEXT.sending, UPLOAD);
        const [requestId] = await sealedPhotos(page);
        expect(typeof requestId === "string", "the photo should be sealed on the device");
        // "Gönderiliyor" shows from the first receipt read on; the upload itself comes later.
        await waitFor("the upload to hang on the server", async () => !(await armedRules(journey.origin)).some((rule) => rule.answer.kind === "hang"));

        // The app goes to the background while the upload hangs: the queue stops and keeps the copy.
        await setBackground(page, true);
        await see(page, TEXT.interrupted, UPLOAD);
        await see(page, TEXT.sealed);
        expect((await sealedPhotos(page)).includes(requestId), "the device copy must survive the cut-off upload");

        // Back in the foreground: the upload goes through, but its receipt speaks of another file.
        await sandbox.arm({ method: "GET", path: `/api/document-automation/${clientId}/upload-requests/*`, answer: { kind: "alter", set: { hash: "0".repeat(64) } } });
        await setBackground(page, false);
        await see(page, TEXT.mismatch, UPLOAD);
        await see(page, TEXT.sealed);
        expect((await sealedPhotos(page)).includes(requestId), "a receipt that does not match must not delete the device copy");
        const stored = await serverReceipt(page, clientId, requestId);
        expect(stored.status === 200, `the server stored the upload, its receipt answered ${stored.status}`);

        // The connection drops and comes back: that report resumes, and the true receipt, read
        // before anything is sent, completes the item.
        await context.setOffline(true);
        await context.setOffline(false);
        await see(page, TEXT.confirmed, UPLOAD);
        await waitFor("the sealed copy to go", async () => (await sealedPhotos(page)).length === 0, 5_000);
      },
    },
  ],
};
