import { readFile } from "node:fs/promises";

import type { Page } from "playwright-core";

import { readIcs } from "../../domain/compliance/deadline-calendar-reader.fixture";
import { freshVkn } from "../../domain/compliance/tax-id.fixture";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, field, openSignedIn, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

// The office's client book: a client added with a tax number and its first deadlines on the
// checklist, an add whose answer is lost and retried with the same request, and the checklist's
// calendar file read back by a real iCalendar parser; a failed read of either list read again
// from the control beside its text.

const TEXTS = {
  saved: "Mükellef başarıyla eklendi.",
  checksum: "Numaranın sağlaması tutmuyor. Kaydetmeden önce kontrol edin.",
  timeout: "Sunucu 60 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin.",
  save: "Mükellefi kaydet",
  share: "Takvim dosyasını paylaş",
  shared: "Takvim dosyası hazırlandı.",
} as const;


interface ServerClient {
  id: string;
  name: string;
  taxId: string;
}

interface ServerDeadline {
  id: string;
  title: string;
  period: string;
  dueDate: string;
  isDone: boolean;
}

async function read<T>({ page, origin }: JourneyContext, path: string): Promise<T> {
  const response = await page.context().request.get(`${origin}/api${path}`, { headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" } });
  expect(response.ok(), `${path} answered ${response.status()}`);
  return (await response.json()) as T;
}

async function fillClient(page: Page, name: string, taxId: string): Promise<void> {
  await field(page, "Firma adı").fill(name);
  await field(page, "Vergi No / T.C. Kimlik No").fill(taxId);
}

export const clientsJourneys: JourneyArea = {
  area: "clients",
  journeys: [
    {
      name: "a failed read of the client list and of the checklist is read again from the control beside its text",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await see(page, TEXT.officeHomeTitle);
        const lists = [
          { path: "/clients", failed: "Mükellefler alınamadı (oturum/onboarding?).", retry: "Mükellefleri yeniden yükle", row: async () => (await read<ServerClient[]>(journey, "/clients"))[0].name },
          { path: "/kontrol-listesi", failed: "Son tarihler alınamadı.", retry: "Son tarihleri yeniden yükle", row: async () => (await read<ServerDeadline[]>(journey, "/kontrol-listesi"))[0].title },
        ];
        try {
          for (const list of lists) {
            await sandbox.arm({ method: "GET", path: `/api${list.path}`, times: 3, answer: { kind: "messages", status: 503, messages: ["Geçici hata"] } });
            await page.goto(`${origin}${list.path}`);
            await waitForPath(page, list.path);
            await see(page, list.failed);
            await button(page, list.retry).waitFor({ state: "visible" });
            await sandbox.clear();
            await button(page, list.retry).click();
            await see(page, await list.row());
            expect((await page.getByText(list.failed, { exact: true }).filter({ visible: true }).count()) === 0, `"${list.failed}" stays after the list was read`);
          }
        } finally {
          await sandbox.clear();
        }
      },
    },
    {
      name: "an accountant adds a client with a VKN and finds it in the list and its first deadlines on the checklist",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openSignedIn(page, origin, demo.accounts.accountant, "/mukellef-ekle");
        await see(page, "Firma adı ve vergi numarasıyla ofisinize yeni mükellef ekleyin.");
        const name = `Deniz Gıda Ltd. Şti. ${Date.now()}`;
        // A ten-digit tax number whose check digit is right, held by no other client.
        const VKN = freshVkn();

        // A wrong check digit only warns; the valid number takes the warning away.
        await fillClient(page, name, "0000000002");
        await see(page, TEXTS.checksum);
        await field(page, "Vergi No / T.C. Kimlik No").fill(`${VKN.slice(0, 3)}-${VKN.slice(3)}`);
        expect((await field(page, "Vergi No / T.C. Kimlik No").inputValue()) === VKN, "the field keeps the digits only");
        expect((await page.getByText(TEXTS.checksum, { exact: true }).filter({ visible: true }).count()) === 0, "a valid VKN shows no warning");

        await button(page, TEXTS.save).click();
        await see(page, TEXTS.saved);
        expect((await field(page, "Firma adı").inputValue()) === "", "the form is emptied after the save");

        await button(page, "Mükellef listesine git →").click();
        await waitForPath(page, "/clients");
        await see(page, name);

        await page.goto(`${origin}/kontrol-listesi`);
        await waitForPath(page, "/kontrol-listesi");
        const own = (await read<ServerDeadline[]>(journey, "/kontrol-listesi")).filter((row) => row.title.endsWith(name));
        expect(own.some((row) => row.title.startsWith("KDV Beyannamesi — ")), "the new client owes VAT");
        expect(own.length > 0, "the new client has deadlines in the next weeks");
        await see(page, own[0].title);
      },
    },
    {
      name: "an add whose answer hangs is retried with the same request and makes one client",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openSignedIn(page, origin, demo.accounts.staff, "/mukellef-ekle");
        const name = `Kuzey Yapı A.Ş. ${Date.now()}`;
        const VKN = freshVkn();
        // The server takes the add only after the page gave up waiting for its answer.
        await sandbox.arm({ method: "POST", path: "/api/clients", answer: { kind: "slow", delayMs: 61_000 } });
        await fillClient(page, name, VKN);
        await button(page, TEXTS.save).click();
        await see(page, TEXTS.timeout, 70_000);
        expect((await field(page, "Firma adı").inputValue()) === name, "the form keeps its values after the failure");

        // Let the late add land on the server, then press again.
        await page.waitForTimeout(3_000);
        await button(page, TEXTS.save).click();
        await see(page, TEXTS.saved);
        const named = (await read<ServerClient[]>(journey, "/clients")).filter((client) => client.name === name);
        expect(named.length === 1, `one client was created, found ${named.length}`);
      },
    },
    {
      name: "the checklist's calendar file parses back to the same deadlines",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openSignedIn(page, origin, demo.accounts.owner, "/kontrol-listesi");
        const rows = await read<ServerDeadline[]>(journey, "/kontrol-listesi");
        await see(page, rows[0].title);
        await see(page, "Son gün bugün");
        await see(page, "Yarın");

        const download = page.waitForEvent("download");
        await button(page, TEXTS.share).click();
        const file = await download;
        expect(file.suggestedFilename() === "son-tarihler.ics", `the file is named ${file.suggestedFilename()}`);
        await see(page, TEXTS.shared);
        const text = await readFile(await file.path(), "utf8");
        expect(text.split("\r\n").every((line) => Buffer.byteLength(line, "utf8") <= 75), "no physical line is longer than 75 octets");

        const calendar = readIcs(text);
        expect(calendar.calendarName === "Son tarihler", `the calendar is named ${calendar.calendarName}`);
        // The page's calendar day of each due date: the sandbox sets them in the morning in UTC.
        const expected = rows.map((row) => ({ uid: `${row.id}@son-tarihler.velkarmusavir`, start: row.dueDate.slice(0, 10), summary: row.isDone ? `✓ ${row.title}` : row.title, description: row.period }));
        const got = calendar.events.map(({ uid, start, summary, description }) => ({ uid, start, summary, description }));
        expect(JSON.stringify(got) === JSON.stringify(expected), `the events differ:\n${JSON.stringify(got)}\n${JSON.stringify(expected)}`);
      },
    },
  ],
};
