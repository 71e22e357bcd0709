import { expect, type JourneyArea, openedPages } from "../harness";
import { button, byText, generatedJpeg, pickFiles, see, signInThroughScreen, waitForPath } from "../screens";

const SENT_FILE = /^belge-[0-9a-f-]{36}\.jpg$/;
const SEEDED_FILE = "alis-faturasi-02.pdf";
const LINK_REFUSED = "Bağlantı güvenli (HTTPS) olmadığı için açılmadı.";
// Uploads and the server's confirmation take a few requests each.
const UPLOAD = 30_000;

export const clientDocumentsJourneys: JourneyArea = {
  area: "client-documents",
  journeys: [
    {
      name: "the client sends a document from Giden Evrak and finds it among its company's documents",
      timeoutMs: 120_000,
      async run({ page, context, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        await button(page, "Giden Evrak").click();
        await waitForPath(page, "/giden-evrak");

        // The company is proven before anything else shows; the outgoing list already has seeds.
        await see(page, `${demo.companies[0].name} · ${demo.companies[0].taxId}`);
        await see(page, "Giden evraklarım");
        await see(page, "satis-faturasi-01.pdf");
        await see(page, "Satış / gelir belgesi ▾");

        const jpeg = await generatedJpeg(page, ["SATIŞ FATURASI", "No: VMM2026000123", "Toplam: 1.234,56 TL"]);
        await pickFiles(page, button(page, "Galeriden fotoğraf seç ve kontrol et"), [{ name: "satis-faturasi.jpg", mimeType: "image/jpeg", buffer: jpeg }]);
        await see(page, "Göndermeden önce kontrol edin", UPLOAD);
        await button(page, "1 fotoğrafı kontrol ettim; kuyruğa ekle").click();

        // The queue sends it by itself and the server's submission comes back selected.
        await see(page, "Belgeniz alındı. Ofisinizin incelemesi için gönderildi.", UPLOAD);
        await see(page, "Sunucu belgeyi aldı", UPLOAD);
        const sent = page.getByText(SENT_FILE).filter({ visible: true }).first();
        await sent.waitFor({ state: "visible", timeout: UPLOAD });
        const fileName = (await sent.textContent())?.trim() ?? "";
        expect(SENT_FILE.test(fileName), `the sent file should be named by its request id, not "${fileName}"`);
        await see(page, "Belge alındı");

        await page.goto(`${origin}/belgelerim`);
        await waitForPath(page, "/belgelerim");
        await see(page, "Firmamın gönderimleri", UPLOAD);
        await see(page, "Firmamın belgeleri");
        await byText(page, fileName).waitFor({ state: "visible", timeout: UPLOAD });
        // Belgelerim lists both directions: the incoming seeds are there too.
        await see(page, "alis-faturasi-02.pdf");
        // Each submission's time reads to the minute on the device's clock, beside its period.
        const times = await page.getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}(?::\d{2})? · /).filter({ visible: true }).allTextContents();
        expect(times.length > 0, "the submissions show their times");
        const withSeconds = times.filter((text) => /^\S+ \d{2}:\d{2}:\d{2} · /.test(text));
        expect(withSeconds.length === 0, `submission times carry no seconds: ${withSeconds.slice(0, 2).join(", ")}`);

        // The original opens outside the app through the short-lived link.
        await button(page, fileName).click();
        await see(page, "Dosya bağlantısı bu oturum için yetki kontrolünden sonra alınır ve iki dakika geçerlidir.");
        const opened = context.waitForEvent("page", { timeout: UPLOAD });
        await button(page, "Gönderdiğim asıl belgeyi görüntüle").click();
        const file = await opened;
        await file.waitForLoadState("domcontentloaded").catch(() => undefined);
        expect(/\/api\/portal\/document-files\/[0-9a-f-]{36}$/.test(new URL(file.url()).pathname), `the file should open at its link, not ${file.url()}`);
      },
    },
    {
      name: "a document link to plain http elsewhere is refused with a sentence and nothing opens; the sound link then opens",
      async run(journey) {
        const { page, context, origin, demo, sandbox } = journey;
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        await page.goto(`${origin}/belgelerim`);
        await see(page, "Firmamın belgeleri", UPLOAD);
        await button(page, SEEDED_FILE).click();
        await see(page, "Dosya bağlantısı bu oturum için yetki kontrolünden sonra alınır ve iki dakika geçerlidir.");

        const list = await context.request.get(`${origin}/api/portal/document-submissions?page=1&limit=50`, { headers: { origin } });
        expect(list.ok(), `the submission list answered ${list.status()}`);
        const seeded = ((await list.json()) as { items: { id: string; fileName: string }[] }).items.find((item) => item.fileName === SEEDED_FILE);
        expect(seeded, `${SEEDED_FILE} is not among the company's submissions`);
        const opened = openedPages(journey);
        try {
          await sandbox.arm({ method: "GET", path: `/api/portal/document-submissions/${seeded.id}/file`, answer: { kind: "alter", set: { url: `http://example.com/${SEEDED_FILE}` } } });
          await button(page, "Gönderdiğim asıl belgeyi görüntüle").click();
          await see(page, LINK_REFUSED);
          expect(opened.length === 0, `a refused link opened ${opened.join(", ")}`);
        } finally {
          await sandbox.clear();
        }

        const file = context.waitForEvent("page", { timeout: UPLOAD });
        await button(page, "Gönderdiğim asıl belgeyi görüntüle").click();
        const url = new URL((await file).url());
        expect(url.origin === origin && url.pathname.startsWith("/api/portal/seeded-document-files/"), `the file should open at its link, not ${url.href}`);
        await byText(page, LINK_REFUSED).waitFor({ state: "hidden" });
      },
    },
  ],
};
