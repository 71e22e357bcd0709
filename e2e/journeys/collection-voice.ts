/*
 * Two browser journeys take a client's voice panel through a code write that succeeds and one that
 * the server refuses. In both, console recording starts before sign-in, openClient brings the page
 * to the client, typeCode fills the two code fields, and expectCodeNowhere then searches the
 * browser for the digits. The recorded lines sit in one array that keeps growing during the
 * journey, so a later search also covers what was logged before an earlier one. The searches mean
 * something only after typeCode has run, because a code that was never typed cannot be found.
 */
import type { Page } from "playwright-core";

import { VOICE_PIN_ERROR } from "../../domain/collections/collection-voice";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, field, inView, see, signInThroughScreen, TEXT, waitForPath } from "../screens";
import { choose, seeNotice, typeInto } from "./collection-payments";
import { deskSection } from "./collections";

// The AI voice calls panel of the collections desk: a manager reads a client's calls, lifts a
// call stop, resolves a follow-up task and sets the verification code. The code is typed into
// masked fields only, and afterwards it must be nowhere the browser keeps anything: not in the
// page, not in a field, not in any storage and not in the console.

const CODE = "482913";
/**
 * The two clients differ in their starting state: TEXTILE has a call stop and no code yet, while
 * FOOD already has a code. Swapping them would fail the first status lines each journey waits for.
 */
const TEXTILE = "Örnek Tekstil Ltd. Şti.";
const FOOD = "Örnek Gıda A.Ş.";
const CODE_FIELDS = ["Yeni ofis doğrulama kodu", "Yeni ofis doğrulama kodu tekrar"] as const;

/** Console lines of the page from the start of the journey. */
function consoleOf(page: Page): string[] {
  // The caller gets this very array, not a copy, and the listeners go on adding to it. A check
  // made later therefore sees the lines logged up to that moment.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  // Uncaught exceptions do not arrive as console events, so they need their own listener; an error
  // text that quoted the code would otherwise go unseen.
  page.on("pageerror", (error) => lines.push(String(error)));
  return lines;
}

/** Everything the page keeps that a script can read: storage, cookies and every IndexedDB store. */
function storedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's constants or functions. It
  // hands back plain strings, and the search for the code happens on the test's side.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) as string;
        // Key and value are joined so that a code used as part of a key is found as well as one
        // kept as a value.
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    // No named helper inside: the page runs this function's text as it is.
    for (const database of await indexedDB.databases()) {
      if (!database.name) continue;
      texts.push(database.name);
      const opened = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so reading
        // it starts no upgrade.
        const opening = indexedDB.open(database.name as string);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => resolve(opening.result);
      });
      // The store names come as a DOMStringList, which is copied into a real array for the
      // transaction and the loop below.
      const stores = Array.from({ length: opened.objectStoreNames.length }, (_, index) => opened.objectStoreNames.item(index) as string);
      // A transaction over an empty list of stores throws, so a database without stores adds just
      // its name.
      if (stores.length > 0) {
        const transaction = opened.transaction(stores, "readonly");
        for (const store of stores) {
          // Keys are read separately because getAll returns the values alone, and a key kept
          // outside its value would be missed.
          const keys = transaction.objectStore(store).getAllKeys();
          keys.onsuccess = () => texts.push(JSON.stringify(keys.result));
          const values = transaction.objectStore(store).getAll();
          // JSON turns nested objects into one searchable text, and a code kept as the number
          // 482913 is written with the same digits as the string.
          values.onsuccess = () => texts.push(JSON.stringify(values.result));
        }
        // The transaction completes after its requests have succeeded and their handlers have run,
        // so waiting for it here guarantees that the keys and values are already in the list.
        // Returning earlier could report an empty store.
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      }
      // A connection left open would block a later upgrade or deletion of the database by the page
      // itself.
      opened.close();
    }
    return texts;
  });
}

/** The places where the code still shows; empty when it is nowhere. */
async function placesOfCode(page: Page, logs: readonly string[]): Promise<string[]> {
  const places: string[] = [];
  // The markup and the drawn text are both searched: markup also covers attributes and hidden
  // elements, while the drawn text joins digits that the markup splits over several inline
  // elements.
  if ((await page.content()).includes(CODE) || (await page.locator("body").innerText()).includes(CODE)) places.push("page");
  // What a user types lives in the value property and need not appear in the markup, so the fields
  // are read one by one, masked ones included.
  const values = await page.locator("input, textarea").evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value));
  if (values.some((value) => value.includes(CODE))) places.push("input");
  if ((await storedTexts(page)).some((text) => text.includes(CODE))) places.push("storage");
  if (logs.some((line) => line.includes(CODE))) places.push("console");
  return places;
}

/**
 * Leaves the page on the chosen client's panel. Each wait confirms that one stage has been drawn
 * before the next press, since the client chooser belongs to the panel that the button opens.
 */
async function openClient(journey: JourneyContext, client: string): Promise<void> {
  const { page, origin } = journey;
  await signInThroughScreen(page, origin, journey.demo.accounts.accountant);
  await see(page, TEXT.officeHomeTitle);
  await page.goto(`${origin}/tahsilat`);
  await waitForPath(page, "/tahsilat");
  await see(page, "Toplam açık yükümlülük");
  await deskSection(page, "Yapay zekâ aramaları");
  await button(page, "Arama panelini aç").click();
  await see(page, "Ofis arama ayarları");
  await choose(page, "Arama takibi için mükellef", client);
  await see(page, "Mükellef doğrulama ve arama tercihi");
}

async function typeCode(page: Page): Promise<void> {
  for (const label of CODE_FIELDS) {
    // The type is read before anything is typed, so a field that shows its text stops the journey
    // while the code is still out of the page.
    const masked = await field(page, label).getAttribute("type");
    expect(masked === "password", `"${label}" is a ${masked} field`);
    await typeInto(page, label, CODE);
  }
}

async function expectCodeNowhere(page: Page, logs: readonly string[]): Promise<void> {
  // The fields must be quite empty, which is stricter than not holding the whole code: a leftover
  // "4829" would pass the search below but fails here.
  for (const label of CODE_FIELDS) {
    const left = await field(page, label).inputValue();
    expect(left === "", `"${label}" still holds a value`);
  }
  const places = await placesOfCode(page, logs);
  // The message names the kinds of place, such as "page, console", which tells where to look.
  expect(places.length === 0, `the code shows in: ${places.join(", ")}`);
}

export const collectionVoiceJourneys: JourneyArea = {
  area: "collection-voice",
  journeys: [
    {
      name: "an accountant reads a client's calls, lifts a call stop, resolves a task and sets a code that shows nowhere",
      timeoutMs: 120_000,
      async run(journey) {
        const { page } = journey;
        // Listeners do not receive earlier messages, so this must come before openClient loads the
        // first screen.
        const logs = consoleOf(page);
        await openClient(journey, TEXTILE);
        // These lines fix the starting state. Without them, the later "Arama engeli: Yok" and
        // "Ofis kodu: Tanımlı" could be true from the outset and prove nothing about the presses.
        await see(page, "Yapay zekâ araması: Kapalı");
        await see(page, "Arama engeli: Müşteri aranmak istemiyor");
        await see(page, "Ofis kodu: Tanımlı değil");

        await see(page, "Arama geçmişi");
        await see(page, "Aranmak istemiyor");
        await button(page, "Arama ayrıntısını aç").click();
        // The details are drawn below every call and task of their pages.
        await inView(page, byText(page, "Arama ayrıntısı"), "the call detail's heading");
        // The pattern is tied to the end of the text because something else stands before the dot,
        // and last() takes the match furthest down the document, where the details are drawn.
        await inView(page, page.getByText(/ · Müşteri yapay zekâ aramalarını istemediğini söyledi; aramalar durduruldu\.$/).filter({ visible: true }).last(), "the call detail's stop event");

        await typeInto(page, "Yeni arama talebinin açıklaması", "Müşteri e-postayla yeniden arama istedi");
        await button(page, "Yeni talebe göre arama engelini kaldır").click();
        await seeNotice(page, "Arama engeli kaldırıldı. Müşteri arama izni ayrıca kontrol edilir.");
        // The notice reports the press; this line checks that the panel's own status changed with
        // it.
        await see(page, "Arama engeli: Yok");

        await button(page, "Takip işi ayrıntısını aç").click();
        await inView(page, byText(page, "Takip işi ayrıntısı"), "the task detail's heading");
        await inView(page, button(page, "Takip işini tamamla"), "the task detail's last action");
        await see(page, "Açık · Müşterinin arama tercihini teyit edin");
        await typeInto(page, "Takip işi tamamlama açıklaması", "Müşteriyle görüşüldü, arama tercihi teyit edildi");
        await button(page, "Takip işini tamamla").click();
        await seeNotice(page, "Takip işi tamamlandı. Ödeme bakiyesi değişmedi.");
        // The same task was awaited as "Açık" before the press, so the pair shows the change of
        // state, and the next line shows that the typed explanation was kept.
        await see(page, "Tamamlandı · Müşterinin arama tercihini teyit edin");
        await see(page, "Tamamlama açıklaması: Müşteriyle görüşüldü, arama tercihi teyit edildi");

        await typeCode(page);
        await button(page, "Ofis kodunu kaydet").click();
        await seeNotice(page, "Ofis doğrulama kodu kaydedildi.");
        await see(page, "Ofis kodu: Tanımlı");
        await expectCodeNowhere(page, logs);
      },
    },
    {
      name: "a refused code write shows only the fixed text, and the code shows nowhere",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, sandbox } = journey;
        const logs = consoleOf(page);
        // The refusal is armed before the write and carries the code in its own message. If the
        // panel printed the server's text, the search of the page would find the digits.
        await sandbox.arm({
          method: "PUT",
          path: "/api/collections/voice/clients/*",
          answer: { kind: "messages", status: 409, messages: [`Kod ${CODE} reddedildi: sürüm eski.`] },
        });
        await openClient(journey, FOOD);
        await see(page, "Ofis kodu: Tanımlı");
        await typeCode(page);
        await button(page, "Ofis kodunu kaydet").click();
        await seeNotice(page, VOICE_PIN_ERROR);
        const alerts = await page.getByRole("alert").allTextContents();
        // The word comes from the armed message alone, so finding it in an alert means that the
        // server's text replaced the fixed one.
        expect(!alerts.some((text) => text.includes("reddedildi")), `the server's text shows: ${alerts.join(" | ")}`);
        await see(page, "İşlem tamamlanmış olabilir. Aynı isteği tekrar deneyin veya kaydı geçmişten kontrol edin.");
        // The write is still held for a retry at this point, yet the fields must be empty and the
        // held code must not sit in storage that a script can read.
        await expectCodeNowhere(page, logs);

        // The refusal is spent: the held request goes through unchanged.
        await button(page, "Aynı isteği tekrar dene").click();
        await seeNotice(page, "Ofis doğrulama kodu kaydedildi.");
        // The search runs again because the retry sent the code a second time and redrew the
        // panel; the same log array covers both attempts.
        await expectCodeNowhere(page, logs);
      },
    },
  ],
};
