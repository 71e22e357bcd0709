import type { Page } from "playwright-core";

import { CLIENT_NAME_MAX_LENGTH } from "../../domain/compliance/client-name";
import { freshVkn } from "../../domain/compliance/tax-id.fixture";
import { createPortalThreadSchema } from "../../domain/portal/portal";
import { textMaxLength } from "../../domain/core/text-bounds";
import { expect, type JourneyArea } from "../harness";
import { button, expectNoText, field, openClientRequests, openSignedIn, PORTAL_TEXT, see, signInThroughScreen, TEXT, waitForPath } from "../screens";
import { deskSection } from "./collections";

// Forms that say what a field takes, fields that take no more than the records they make can
// carry, and controls that lead somewhere: the new-client form and the screens that name clients
// afterwards, the collections desk's automation card, the client's request form, the client list,
// the device queue's way back and the portal home's settings link.

const TEXTS = {
  saved: "Mükellef başarıyla eklendi.",
  taxIdTaken: "Bu vergi numarasıyla ofisinizde kayıtlı bir mükellef var. Mükellef listesini kontrol edin.",
  sendHourNoNumber: "Gönderim saati bir tam sayı olmalı.",
  dayNoNumber: "Hatırlatma günlerinin her biri bir tam sayı olmalı.",
  policyManagers: "Otomatik hatırlatma ayarlarını ofis sahibi veya muhasebeci yönetir.",
  consentManagers: "Mükellef iletişim izinlerini ofis sahibi veya muhasebeci yönetir.",
} as const;

// What the office's screens that name clients show when their client answers fail their checks.
const ACCESS_ERRORS = [
  "Personel veya bordro erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz kaydı aynı istekle yeniden deneyin.",
  "Ofis işi veya mutabakat erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz işlemi aynı istekle yeniden deneyin.",
  "Asistan verilerine erişim doğrulanamadı. Önceki özel bilgiler gizlendi. Erişimi yenileyip tekrar deneyin.",
];

/** Opens a screen and waits for its client list's answer, which must pass. */
async function openWithClientList(page: Page, origin: string, path: string, listPath: string): Promise<void> {
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === `/api${listPath}`);
  await page.goto(`${origin}${path}`);
  await waitForPath(page, path);
  const response = await answer;
  expect(response.status() === 200, `${listPath} answered ${response.status()}`);
}

/** Waits until the text's element lies within the window, where the user is looking. */
async function waitInView(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const element = Array.from(document.querySelectorAll("div")).find((candidate) => candidate.textContent === wanted && candidate.children.length === 0);
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  }, text);
}

export const formsJourneys: JourneyArea = {
  area: "forms",
  journeys: [
    {
      name: "a client name takes no more than the office's records carry, a tax number already held is refused, and the office's screens keep working",
      timeoutMs: 90_000,
      async run({ page, origin, demo }) {
        await openSignedIn(page, origin, demo.accounts.accountant, "/mukellef-ekle");
        const long = "Zeytinlik Tarım Ürünleri Pazarlama Ltd. Şti. ".repeat(13).slice(0, 570);
        await field(page, "Firma adı").fill(long);
        const kept = await field(page, "Firma adı").inputValue();
        expect(kept.length === CLIENT_NAME_MAX_LENGTH, `the name field kept ${kept.length} characters`);

        // The seeded company's tax number belongs to another client of the office.
        await field(page, "Vergi No / T.C. Kimlik No").fill(demo.companies[0].taxId);
        await button(page, "Mükellefi kaydet").click();
        await see(page, TEXTS.taxIdTaken);
        expect((await field(page, "Firma adı").inputValue()) === kept, "the form keeps the name after the refusal");

        await field(page, "Vergi No / T.C. Kimlik No").fill(freshVkn());
        await button(page, "Mükellefi kaydet").click();
        await see(page, TEXTS.saved);

        // The screens whose answers carry client names still pass their checks with the new one.
        await openWithClientList(page, origin, "/bordro", "/personnel/clients");
        await see(page, "İşveren puantajı → bordro hesabı → müşavir incelemesi → kesinleştirme.");
        await openWithClientList(page, origin, "/ofis-isleri", "/office-operations/clients");
        await see(page, "Ofis işleri");
        await openWithClientList(page, origin, "/ofis-asistani", "/office-assistant/clients");
        await see(page, "Kaynak analizi (kural tabanlı)");
        for (const text of ACCESS_ERRORS) await expectNoText(page, text);
      },
    },
    {
      name: "the collections desk names the field and what it takes when the automation settings do not pass",
      async run({ page, origin, demo }) {
        await openSignedIn(page, origin, demo.accounts.owner, "/tahsilat");
        await see(page, "Toplam açık yükümlülük");
        await deskSection(page, "Otomasyon ve izinler");
        await field(page, "Gönderim saati (İstanbul)").fill("abc");
        await button(page, "Otomasyon ayarlarını kaydet").click();
        await see(page, TEXTS.sendHourNoNumber);

        await field(page, "Gönderim saati (İstanbul)").fill("10");
        await field(page, "Hatırlatma günleri").fill("7,abc");
        await button(page, "Otomasyon ayarlarını kaydet").click();
        await see(page, TEXTS.dayNoNumber);
        await expectNoText(page, TEXTS.sendHourNoNumber);
      },
    },
    {
      name: "a staff user reads who manages the desk's greyed settings",
      async run({ page, origin, demo }) {
        await openSignedIn(page, origin, demo.accounts.staff, "/tahsilat");
        await see(page, "Toplam açık yükümlülük");
        await deskSection(page, "Otomasyon ve izinler");
        await see(page, TEXTS.policyManagers);
        await see(page, TEXTS.consentManagers);
        expect((await button(page, "Otomasyon ayarlarını kaydet").getAttribute("aria-disabled")) === "true", "the settings stay locked for staff");
      },
    },
    {
      name: "the client's request subject takes no more than a request carries, and a long one is sent",
      async run({ page, origin, demo }) {
        await openClientRequests(page, origin, demo.accounts.client);
        const bound = textMaxLength(createPortalThreadSchema.shape.subject) ?? 0;
        const subject = `Şubat dönemi KDV iadesi ${Date.now()} `.repeat(12).slice(0, bound + 20);
        await field(page, "Konu").fill(subject);
        const kept = await field(page, "Konu").inputValue();
        expect(kept.length === bound, `the subject field kept ${kept.length} characters`);
        await field(page, "Talebiniz / mesajınız").fill("İade başvurumuzun durumunu öğrenebilir miyiz?");
        await button(page, "Talebi gönder").click();
        await see(page, PORTAL_TEXT.messageSent);
        await see(page, kept.trim());
      },
    },
    {
      name: "the client list shows its clients as entries of one list, none of them a button",
      async run({ page, origin, demo }) {
        await openSignedIn(page, origin, demo.accounts.owner, "/clients");
        const [first, second] = demo.companies;
        await see(page, first.name);
        await see(page, second.taxId);
        const listed = (await (await page.context().request.get(`${origin}/api/clients`, { headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" } })).json()) as unknown[];
        const entries = await page.getByRole("listitem").filter({ visible: true }).count();
        expect(entries === listed.length, `the screen shows ${entries} list entries for ${listed.length} clients`);
        expect((await page.getByRole("button", { name: first.name }).filter({ visible: true }).count()) === 0, "a client row is no button");
      },
    },
    {
      name: "signed in, the device queue's way back leads to the home screen",
      async run({ page, origin, demo }) {
        await openSignedIn(page, origin, demo.accounts.staff, "/cevrimdisi-belgeler");
        await see(page, "Cihaz belge kuyruğu");
        await see(page, "Ana ekrana dön");
        await expectNoText(page, "Giriş ekranına dön");
        await button(page, "Ana ekrana dön").click();
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
      },
    },
    {
      name: "signed out, the device queue's way back leads to the sign-in screen",
      async run({ page, origin }) {
        await page.goto(`${origin}/cevrimdisi-belgeler`);
        await see(page, "Cihaz belge kuyruğu");
        await button(page, "Giriş ekranına dön").click();
        await waitForPath(page, "/login");
        await see(page, TEXT.signInTitle);
      },
    },
    {
      name: "the portal home's settings link opens the requests page with a press to each part it names",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        await button(page, "Firma seçimi, bildirimler ve hesap tercihleri →").click();
        await waitForPath(page, "/talepler");
        await see(page, PORTAL_TEXT.requestsTitle);
        await button(page, "Hatırlatma kanallarına git").click();
        await waitInView(page, "Hatırlatma kanalları");
        await button(page, "Bilgilendirme metinlerine git").click();
        await waitInView(page, "Bilgilendirme metinleri");
      },
    },
  ],
};
