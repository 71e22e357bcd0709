import type { Page } from "playwright-core";

import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, generatedJpeg, pickFiles, see, signInThroughScreen, waitForPath } from "../screens";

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
  transport: "Sunucuyla bağlantı tamamlanamadı. Yerel kopya korundu; aynı belgeyle yeniden denenecek.",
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
  await waitForPath(page, "/");

  await page.goto(`${origin}/belge-otomasyonu?clientId=${clientId}`);
  await see(page, `Mükellef: ${clientId}`);
  const confirmed = page.waitForResponse((response) => response.url().endsWith(`/api/clients/${clientId}`) && response.ok(), { timeout: UPLOAD });
  await button(page, "Bu mükellefin cihaz belge kuyruğunu aç").click();
  await see(page, "Bu mükellef için cihazda 0 belge var.");
  await confirmed;
  // The lease is the catalog's first file; the device queue screen lists only leased companies.
  await waitFor("the offline-capture lease", async () => (await fileAreaPaths(page)).some((path) => CATALOG.test(path)));

  // A fresh load, so that only the device queue screen holds this client's queue.
  await page.goto(`${origin}/cevrimdisi-belgeler`);
  await waitForPath(page, "/cevrimdisi-belgeler");
  await byText(page, COMPANY).waitFor({ state: "visible", timeout: UPLOAD });
  await page.getByText(/^Belge alma süresi: /).filter({ visible: true }).first().waitFor({ timeout: UPLOAD });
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
        await sandbox.arm({ method: "GET", path: `/api/document-automation/${clientId}/upload-requests/*`, times: 2, answer: { kind: "slow", delayMs: 3_000 } });
        console.log("step 1", 'await sandbox.arm({ method: "GET", path: `/api/document-auto');

        await pickOnePhoto(page, ["FİŞ", "Tarih: 12.06.2025", "Toplam: 245,90 TL"]);
        console.log("step 2", 'await pickOnePhoto(page, ["FİŞ", "Tarih: 12.06.2025", "Topla');
        await page.getByText(/^900 × 1200 piksel · /).filter({ visible: true }).first().waitFor();
        console.log("step 3", 'await page.getByText(/^900 × 1200 piksel · /).filter({ visib');
        await button(page, "90° sağa döndür").click();
        console.log("step 4", 'await button(page, "90° sağa döndür").click();');
        await button(page, "1 · düzenlendi").waitFor({ state: "visible", timeout: UPLOAD });
        console.log("step 5", 'await button(page, "1 · düzenlendi").waitFor({ state: "visib');
        await page.getByText(/^1200 × 900 piksel/).filter({ visible: true }).first().waitFor({ timeout: UPLOAD });
        console.log("step 6", 'await page.getByText(/^1200 × 900 piksel/).filter({ visible:');
        await button(page, TEXT.addToQueue).click();
        console.log("step 7", 'await button(page, TEXT.addToQueue).click();');

        await see(page, TEXT.item, UPLOAD);
        console.log("step 8", 'await see(page, TEXT.item, UPLOAD);');
        await see(page, TEXT.sending, UPLOAD);
        console.log("step 9", 'await see(page, TEXT.sending, UPLOAD);');
        const [requestId] = await sealedPhotos(page);
        expect(typeof requestId === "string", "the photo should be sealed on the device while it is sent");
        const before = await serverReceipt(page, clientId, requestId);
        expect(before.status === 404, `no receipt should exist before the upload, got ${before.status}`);

        await see(page, TEXT.confirmed, UPLOAD);
        console.log("step 10", 'await see(page, TEXT.confirmed, UPLOAD);');
        await waitFor("the sealed copy to go", async () => (await sealedPhotos(page)).length === 0, 5_000);
        console.log("step 11", 'await waitFor("the sealed copy to go", async () => (await se');
        const receipt = await serverReceipt(page, clientId, requestId);
        expect(receipt.status === 200 && receipt.body?.outcome === "STORED", `the server should hold a stored receipt, got ${receipt.status}`);
        // The rotated copy was sent: its own request id names the file.
        expect(receipt.body?.fileName === `belge-${requestId}.jpg`, `the receipt names ${String(receipt.body?.fileName)}`);

        await button(page, "Alındısı doğrulananları listeden temizle").click();
        console.log("step 12", 'await button(page, "Alındısı doğrulananları listeden temizle');
        await waitFor("the cleared list", async () => (await page.getByText(TEXT.item, { exact: true }).filter({ visible: true }).count()) === 0, 10_000);
        console.log("step 13", 'await waitFor("the cleared list", async () => (await page.ge');
      },
    },
    {
      name: "a hanging upload and a receipt that does not match keep the device copy until a matching receipt",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, context, sandbox } = journey;
        const clientId = await openDeviceQueueForClient(journey);

        await sandbox.arm({ method: "POST", path: `/api/document-automation/${clientId}/jobs`, answer: { kind: "hang" } });
        console.log("step 14", 'await sandbox.arm({ method: "POST", path: `/api/document-aut');
        await pickOnePhoto(page, ["FATURA", "No: VMM2025000042", "Toplam: 1.234,56 TL"]);
        console.log("step 15", 'await pickOnePhoto(page, ["FATURA", "No: VMM2025000042", "To');
        await button(page, TEXT.addToQueue).click();
        console.log("step 16", 'await button(page, TEXT.addToQueue).click();');
        await see(page, TEXT.sending, UPLOAD);
        console.log("step 17", 'await see(page, TEXT.sending, UPLOAD);');
        const [requestId] = await sealedPhotos(page);
        expect(typeof requestId === "string", "the photo should be sealed on the device");

        // The connection goes while the upload hangs: the queue stops and keeps the copy.
        await context.setOffline(true);
        console.log("step 18", 'await context.setOffline(true);');
        await see(page, TEXT.sealed, UPLOAD);
        console.log("step 19", 'await see(page, TEXT.sealed, UPLOAD);');
        const cutOff = await page.getByText(TEXT.interrupted, { exact: true }).or(page.getByText(TEXT.transport, { exact: true })).filter({ visible: true }).count();
        expect(cutOff > 0, "the cut-off upload should say why it stopped");
        expect((await sealedPhotos(page)).includes(requestId), "the device copy must survive the cut-off upload");

        // Back online: the upload goes through, but its receipt speaks of another file.
        await sandbox.arm({ method: "GET", path: `/api/document-automation/${clientId}/upload-requests/*`, answer: { kind: "alter", set: { hash: "0".repeat(64) } } });
        console.log("step 20", 'await sandbox.arm({ method: "GET", path: `/api/document-auto');
        await context.setOffline(false);
        console.log("step 21", 'await context.setOffline(false);');
        await see(page, TEXT.mismatch, UPLOAD);
        console.log("step 22", 'await see(page, TEXT.mismatch, UPLOAD);');
        await see(page, TEXT.sealed);
        console.log("step 23", 'await see(page, TEXT.sealed);');
        expect((await sealedPhotos(page)).includes(requestId), "a receipt that does not match must not delete the device copy");
        const stored = await serverReceipt(page, clientId, requestId);
        expect(stored.status === 200, `the server stored the upload, its receipt answered ${stored.status}`);

        // The next resume finds the true receipt first and completes the item without sending it again.
        await context.setOffline(true);
        console.log("step 24", 'await context.setOffline(true);');
        await context.setOffline(false);
        console.log("step 25", 'await context.setOffline(false);');
        await see(page, TEXT.confirmed, UPLOAD);
        console.log("step 26", 'await see(page, TEXT.confirmed, UPLOAD);');
        await waitFor("the sealed copy to go", async () => (await sealedPhotos(page)).length === 0, 5_000);
        console.log("step 27", 'await waitFor("the sealed copy to go", async () => (await se');
      },
    },
  ],
};
