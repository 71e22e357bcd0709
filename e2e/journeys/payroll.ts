import type { Page } from "playwright-core";

import { formatDay } from "../../domain/core/display";
import { formatKurus } from "../../domain/payroll/payroll-engine";
import { personnelPayrollRunSchema, personnelWorkflowSchema } from "../../domain/payroll/personnel";
import { ISTEN_CIKIS_NEDENLERI } from "../../domain/payroll/sgk-codes";
import type { DemoAccount } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, choose, field, see, signInThroughScreen, TEXT } from "../screens";

// The personnel and payroll screen: a month from attendance to a finalised run that an owner
// reopens, a failed save held and retried with the same request, and an employee's exit recorded
// as a personnel case. Each journey works on a month of its own.

const SAVED = " kaydedildi. Kuruma gönderim yapılmadı.";
const ACCESS_ERROR =
  "Personel veya bordro erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz kaydı aynı istekle yeniden deneyin.";

/** Picks an option and waits for the sheet to slide away, since the page behind it takes no input until then. */
async function pick(page: Page, fieldLabel: string, option: string): Promise<void> {
  await choose(page, fieldLabel, option);
  await page.getByPlaceholder("Ad veya kod yazın", { exact: true }).waitFor({ state: "hidden" });
  await page.waitForTimeout(600);
}

/** Types into a field and checks that the screen kept the text. */
async function type(page: Page, label: string, text: string, index = 0): Promise<void> {
  const input = page.getByLabel(label, { exact: true }).filter({ visible: true }).nth(index);
  await input.fill(text);
  await page.waitForFunction(
    ([element, expected]) => (element as HTMLInputElement | null)?.value === expected,
    [await input.elementHandle(), text] as const,
  );
}

async function openMonth(page: Page, origin: string, account: DemoAccount, client: string, month: string): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await see(page, TEXT.officeHomeTitle);
  await page.goto(`${origin}/bordro`);
  await see(page, "İşveren puantajı → bordro hesabı → müşavir incelemesi → kesinleştirme.");
  await pick(page, "Mükellef", client);
  await type(page, "Bordro yılı", "2026");
  await pick(page, "Ay", month);
  await see(page, `${month} 2026`);
  await see(page, "Puantaj ve kontrol listesi");
}

async function enabled(page: Page, name: string): Promise<void> {
  const handle = await button(page, name).elementHandle();
  await page.waitForFunction((element) => element !== null && element.getAttribute("aria-disabled") !== "true", handle);
}

async function isDisabled(page: Page, name: string): Promise<boolean> {
  return (await button(page, name).getAttribute("aria-disabled")) === "true";
}

async function fillAttendance(page: Page, source: string): Promise<void> {
  const days = page.getByLabel("Prim günü", { exact: true }).filter({ visible: true });
  const count = await days.count();
  expect(count > 1, `the form shows ${count} attendance rows`);
  for (let index = 0; index < count; index += 1) await type(page, "Prim günü", "30", index);
  await type(page, "Puantaj kaynak referansı", source);
  await type(page, "Dönem inceleme açıklaması", "Aylık puantaj");
}

async function apiGet(journey: JourneyContext, path: string): Promise<unknown> {
  const response = await journey.page.context().request.get(`${journey.origin}/api${path}`, {
    headers: { origin: journey.origin, "X-VelkarMM-Contract-Version": "5.0.0" },
  });
  expect(response.ok(), `${path} answered ${response.status()}`);
  return response.json();
}

function acceptNextDialog(page: Page, title: string): void {
  page.once("dialog", (dialog) => {
    expect(dialog.message().startsWith(title), `unexpected dialog: ${dialog.message()}`);
    void dialog.accept();
  });
}

export const payrollJourneys: JourneyArea = {
  area: "payroll",
  journeys: [
    {
      name: "an accountant saves attendance, computes and finalises the run, which an owner reopens",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin, demo, context } = journey;
        const client = demo.companies[0];
        await openMonth(page, origin, demo.accounts.accountant, client.name, "Nisan");
        await fillAttendance(page, "Nisan puantaj dosyası");
        await button(page, "Puantajı kaydet").click();
        await see(page, `Puantaj${SAVED}`);

        await enabled(page, "Bordro taslağı oluştur");
        await button(page, "Bordro taslağı oluştur").click();
        await see(page, `Bordro taslağı${SAVED}`);
        await see(page, "Bordro kontrol toplamları");
        const snapshot = personnelWorkflowSchema.parse(await apiGet(journey, `/personnel/clients/${client.id}/period?year=2026&month=4`));
        expect(snapshot.run !== null, "the month names its run");
        const run = personnelPayrollRunSchema.parse(await apiGet(journey, `/payroll/runs/${snapshot.run.id}`));
        expect(run.clientId === client.id && run.month === 4, "the run is the month's");
        await see(page, `Brüt: ${formatKurus(run.totals.grossKurus)} · Net: ${formatKurus(run.totals.netKurus)}`);
        for (const line of run.lines) await see(page, `Brüt ${formatKurus(line.result.grossKurus)} · Net ${formatKurus(line.result.netKurus)}`);
        // The run's parameter sets name their days day first.
        expect(run.calculationSource.parameterSets.length > 0, "the run names the parameter sets it used");
        for (const set of run.calculationSource.parameterSets) {
          await see(page, `${formatDay(set.effectiveFrom)} — ${formatDay(set.effectiveTo, "Bitiş belirtilmedi")}: ${set.source ?? "Dayanak girilmemiş"}`);
        }

        await type(page, "Müşavir inceleme notu", "Puantaj ve toplamlar kontrol edildi");
        await enabled(page, "Dönem incelemesini onayla");
        await button(page, "Dönem incelemesini onayla").click();
        await see(page, `Dönem incelemesi${SAVED}`);
        await see(page, "Müşavir tarafından incelendi");

        await enabled(page, "Bordroyu kesinleştir");
        acceptNextDialog(page, "Bordroyu kesinleştir");
        await button(page, "Bordroyu kesinleştir").click();
        await see(page, `Bordro kesinleştirme${SAVED}`);
        await button(page, "Bordroyu geri aç").waitFor();
        expect(await isDisabled(page, "Puantajı kaydet"), "a finalised run locks the attendance save");
        expect(!(await field(page, "Puantaj kaynak referansı").isEditable()), "a finalised run locks the attendance fields");

        await context.clearCookies();
        await openMonth(page, origin, demo.accounts.owner, client.name, "Nisan");
        acceptNextDialog(page, "Bordroyu geri aç");
        await button(page, "Bordroyu geri aç").click();
        await see(page, `Bordro geri açma${SAVED}`);
        await enabled(page, "Puantajı kaydet");
        await see(page, "Puantajdan yeniden hesapla");
      },
    },
    {
      name: "a save whose answer fails is held and retried with the same request",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        const client = demo.companies[0];
        await openMonth(page, origin, demo.accounts.accountant, client.name, "Haziran");
        await fillAttendance(page, "Haziran puantaj dosyası");
        await sandbox.arm({ method: "POST", path: `/api/personnel/clients/${client.id}/period`, answer: { kind: "messages", status: 500, messages: ["Sunucu iç hatası"] } });
        await button(page, "Puantajı kaydet").click();
        await see(page, ACCESS_ERROR);
        await see(page, "Puantaj: sonuç belirsizse aynı UUID ve içerik korunur.");
        expect((await page.getByText("Sunucu iç hatası").count()) === 0, "the server's message is not shown");
        await button(page, "Aynı isteği yeniden dene").click();
        await see(page, `Puantaj${SAVED}`);
        await see(page, "Puantaj ve kontrol listesi");
      },
    },
    {
      name: "an accountant records an employee's exit with its SGK reason and sees it among the cases",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        const client = demo.companies[0];
        const reason = ISTEN_CIKIS_NEDENLERI.find((row) => row.kod === "04");
        expect(reason, "the exit reason table holds code 04");
        const reference = `SGK çıkış kodu ${reason.kod}: ${reason.ad}`;
        await openMonth(page, origin, demo.accounts.accountant, client.name, "Temmuz");
        await pick(page, "Çalışan", "İsmail Çelik");
        await pick(page, "Kayıt türü", "İşten çıkış kontrolü");
        await type(page, "Başlangıç / olay tarihi", "2026-07-15");
        await type(page, "Ofis hedef günü", "2026-07-20");
        await type(page, "Görev kaynak referansı", reference);
        await type(page, "Görev açıklaması", "Çıkış bildirgesi için belgeler toplanacak");
        await button(page, "Personel görevini kaydet").click();
        await see(page, `Personel görevi${SAVED}`);
        await see(page, "İsmail Çelik · 15.07.2026");
        await see(page, "Ofis hedef günü: 20.07.2026 · Açık");
        await see(page, `${reference} · Çıkış bildirgesi için belgeler toplanacak`);
      },
    },
  ],
};
