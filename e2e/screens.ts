import type { Locator, Page } from "playwright-core";

import type { DemoAccount } from "../sandbox/seed";
import { expect } from "./harness";

// The app's screens as a user meets them, by their Turkish texts. The web stack keeps earlier
// screens in the page, hidden, so every locator takes only what is visible.

export const TEXT = {
  waiting: "Oturum bağlantısı bekleniyor.",
  signInTitle: "Hoş geldiniz",
  signInButton: "Giriş yap",
  passwordPlaceholder: "Şifreniz",
  forgotPassword: "Parolamı unuttum",
  twoFactorTitle: "İki aşamalı doğrulama",
  authenticatorSubtitle: "Doğrulayıcı uygulamanızdaki altı haneli kodu girin.",
  backupSubtitle: "Kullanılmamış kurtarma kodlarınızdan birini girin.",
  codePlaceholder: "000 000",
  backupPlaceholder: "Kurtarma kodunuz",
  useBackupCode: "Kurtarma kodu kullan",
  verify: "Doğrula",
  wrongCode: "Kod hatalı. Doğrulama uygulamanızdaki güncel kodu girin.",
  officeHomeTitle: "Ofisiniz cebinizde",
  officeHomeEyebrow: "MALİ MÜŞAVİR OFİSİNİZ",
  blockedAccess: "Bu hesap için mobil ofis erişimi açık değil. Hesabınızın durumunu ofisinizle kontrol edin.",
  recoveryRequest: "Yenileme bağlantısı iste",
  recoverySent:
    "Bu adresle kayıtlı bir hesap varsa parola yenileme bağlantısı gönderilecek. Gelen kutunuzu ve istenmeyen e-postaları kontrol edin.",
} as const;

const SHORT = 15_000;

export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export async function see(page: Page, text: string, timeout = SHORT): Promise<void> {
  await byText(page, text).waitFor({ state: "visible", timeout });
}

export function button(page: Page, name: string | RegExp): Locator {
  const label = typeof name === "string" ? new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) : name;
  return page
    .getByRole("button", { name: label })
    .or(page.getByRole("link", { name: label }))
    .filter({ visible: true })
    .first();
}

export function placeholder(page: Page, text: string): Locator {
  return page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();
}

/** The one visible text input of a form with a single field. */
export function onlyInput(page: Page): Locator {
  return page.locator("input:visible").first();
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, path: string, timeout = SHORT): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
  } catch {
    throw new Error(`expected the path ${path}, the page is at ${page.url()}`);
  }
}

/** The sign-in screen's e-mail input: the one text input that takes an e-mail address. */
function emailInput(page: Page): Locator {
  return page
    .locator('input[type="email"], input[inputmode="email"], input[autocomplete="email"], input[autocomplete="username"]')
    .or(page.getByLabel("E-posta", { exact: true }))
    .filter({ visible: true })
    .first();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await see(page, TEXT.signInTitle);
  await emailInput(page).fill(email);
  await placeholder(page, TEXT.passwordPlaceholder).fill(password);
  await button(page, TEXT.signInButton).click();
}

/**
 * Opens the app signed out and signs in through the sign-in screen. The address is not checked
 * here: when the session read settles before the stack is ready, the web stack shows the sign-in
 * screen in place of "/" without changing the address (the session journeys check the hand-over).
 */
export async function signInThroughScreen(page: Page, origin: string, account: DemoAccount): Promise<void> {
  await page.goto(`${origin}/`);
  await fillSignIn(page, account.email, account.password);
}

/** Signs an office user in through the sign-in screen, then opens a path of the app. */
export async function openSignedIn(page: Page, origin: string, account: DemoAccount, path: string): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await see(page, TEXT.officeHomeTitle);
  await page.goto(`${origin}${path}`);
  await waitForPath(page, path);
}

export async function expectNoText(page: Page, text: string): Promise<void> {
  const shown = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
  expect(shown === 0, `"${text}" should not be on screen`);
}

// ---- client portal ---------------------------------------------------------------------------

export const PORTAL_TEXT = {
  homeHeading: "İşlemlerim",
  requestsTitle: "Talepler ve Mesajlar",
  messageSent: "Mesajınız ofise iletildi.",
  acknowledged: "Gösterilen metin sürümünü okuduğunuza ilişkin kayıt alındı.",
  alreadyAcknowledged: "Bu metin sürümü için okundu kaydınız var.",
  readTick: "Gösterilen metni okudum",
} as const;

/** A labelled text field of the app (its accessibility label is the field's label). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** Opens a choice field's sheet, picks the option with this label and waits for the sheet to go. */
export async function choose(page: Page, fieldLabel: string, option: string): Promise<void> {
  await button(page, `${fieldLabel}:`).click();
  await page.getByRole("button", { name: option, exact: true }).filter({ visible: true }).last().click();
  // A press made while the sheet still slides away can land on the sheet.
  await placeholder(page, "Ad veya kod yazın").waitFor({ state: "hidden" });
}

/** Fills a field and reads it back: a fill that lands while the screen re-renders is made again. */
export async function fillSurely(page: Page, label: string, text: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await field(page, label).fill(text);
    await page.waitForTimeout(200);
    if ((await field(page, label).inputValue()) === text) return;
  }
  throw new Error(`the field ${label} did not keep its text`);
}

/** Signs the client user in and opens the requests workspace from the portal home's tile. */
export async function openClientRequests(page: Page, origin: string, account: DemoAccount): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await waitForPath(page, "/portal");
  await see(page, PORTAL_TEXT.homeHeading);
  await page.getByRole("button", { name: "Talepler", exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, "/talepler");
  await see(page, PORTAL_TEXT.requestsTitle);
}

/**
 * A JPEG drawn by the page's own canvas: a white sheet with a few lines of text, the size of a
 * phone photo of a receipt (small enough to send quickly, large enough to pass the photo check).
 */
export async function generatedJpeg(page: Page, lines: readonly string[], size = { width: 900, height: 1200 }): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ lines: text, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#111111";
      context.font = "40px sans-serif";
      text.forEach((line, index) => context.fillText(line, 60, 120 + index * 64));
      return canvas.toDataURL("image/jpeg", 0.9);
    },
    { lines, width: size.width, height: size.height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Presses an action that opens the web picker (a file input) and hands it the files. */
export async function pickFiles(page: Page, action: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await action.click();
  await (await chooser).setFiles(files);
}

/**
 * Waits until the element stands wholly within the browser window and within every scrolling
 * block around it: what a press opened or a notice reported is on screen, not below the fold.
 */
export async function inView(page: Page, target: Locator, what: string, timeout = SHORT): Promise<void> {
  await target.waitFor({ state: "visible", timeout });
  const element = await target.elementHandle({ timeout });
  const shown = await page
    .waitForFunction(
      (node) => {
        if (!node) return false;
        const box = node.getBoundingClientRect();
        if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
        for (let block = node.parentElement; block; block = block.parentElement) {
          if (!/(auto|scroll|hidden)/.test(getComputedStyle(block).overflowY) || block.scrollHeight <= block.clientHeight) continue;
          const frame = block.getBoundingClientRect();
          if (box.top < frame.top - 1 || box.bottom > frame.top + block.clientHeight + 1) return false;
        }
        return true;
      },
      element,
      { timeout },
    )
    .then(
      () => true,
      () => false,
    );
  if (shown) return;
  const box = await target.boundingBox();
  throw new Error(`${what} is not in view: its top stands at ${Math.round(box?.y ?? Number.NaN)} px in a window ${page.viewportSize()?.height ?? "?"} px high`);
}

// ---- document desk ---------------------------------------------------------------------------

export const LINKED_DOCUMENT_ERROR = "Bağlı belge erişimi doğrulanamadı. Önceki belge verileri gizlendi.";

/**
 * Waits until the document desk shows the review of this file, proven and waiting for review,
 * with these values in its fields (by label): the document that a link named, not just its address.
 */
export async function seeReviewedDocument(page: Page, fileName: string, fields: Record<string, string>): Promise<void> {
  await see(page, "Belge kontrolü", 40_000);
  await see(page, `${fileName} · Kontrol bekliyor`);
  await expectNoText(page, LINKED_DOCUMENT_ERROR);
  for (const [label, value] of Object.entries(fields)) {
    const shown = await field(page, label).inputValue();
    expect(shown === value, `"${label}" reads "${shown}", not "${value}"`);
  }
}
