// The collections desk as a person opens it: the web build in Chromium against the sandbox, with
// the demo seed and with 1,000 and 5,000 receivables more (an office of 500 clients makes about
// 6,000 a year), as ratios to the demo seed in one run. "Render" runs from the moment the
// overview's answer has arrived to the first frame that shows the receivable list (the answer's
// parse, its checks, React's render and the browser's layout); "open" runs from the start of the
// page load. The elements are those of the page once the list has settled.
//   npx tsx bench/collections-desk.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type Page, chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { createSandboxControl } from "../e2e/harness";
import { freePort } from "../sandbox/port";
import { startSandbox } from "../sandbox/server";
import { readSandboxSettings, sandboxOrigin } from "../sandbox/settings";
import { buildWebApp } from "../sandbox/web-build";
import { median } from "./timing";

/** The desk with thousands of receivables renders within this many times its render with the demo seed. */
export const DESK_TARGET_RATIO = 1.5;

const EXTRAS = [0, 1_000, 5_000] as const;
const ROUNDS = 5;
const SHOWN_LIMIT_MS = 60_000;

// A line of the seeded tax receivable's card: on the page only once the list is drawn.
const LIST_SENTINEL = "Kadıköy Vergi Dairesi · GİB internet vergi dairesi · KDV 2026/09";
const OVERVIEW_PATH = "/api/collections/overview";

export interface DeskFigure {
  extra: number;
  receivables: number;
  renderMs: number;
  openMs: number;
  elements: number;
  renderRatio: number;
  elementRatio: number;
}

interface Round {
  renderMs: number;
  openMs: number;
  elements: number;
}

// Runs in the page before the app: looks at the start of every frame, and once the list is in
// the page marks the moment that frame has been laid out and painted (a message posted from the
// frame's callback arrives after its rendering). A text, so that the bench's own transpiler adds
// nothing to it that the page lacks.
const WATCH_FOR_LIST = `(() => {
  const sentinel = ${JSON.stringify(LIST_SENTINEL)};
  const after = new MessageChannel();
  after.port1.onmessage = () => { window.deskShownAt = performance.now(); };
  const look = () => {
    if (document.body && document.body.textContent.includes(sentinel)) after.port2.postMessage(null);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function openDeskOnce(page: Page, origin: string): Promise<Round> {
  await page.goto(`${origin}/tahsilat`);
  await page.waitForFunction(() => (window as unknown as { deskShownAt?: number }).deskShownAt !== undefined, undefined, {
    timeout: SHOWN_LIMIT_MS,
    polling: 100,
  });
  const { shownAt, answeredAt } = await page.evaluate((path) => {
    const answer = performance.getEntriesByType("resource").find((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming | undefined;
    return { shownAt: (window as unknown as { deskShownAt: number }).deskShownAt, answeredAt: answer?.responseEnd ?? Number.NaN };
  }, OVERVIEW_PATH);
  if (!Number.isFinite(answeredAt)) throw new Error("the desk drew its list without an overview answer");
  // The list keeps filling its window for a moment after the first frame; count once it stops.
  let elements = -1;
  for (let look = 0; look < 50; look += 1) {
    const now = await page.evaluate(() => document.querySelectorAll("*").length);
    if (now === elements) break;
    elements = now;
    await page.waitForTimeout(200);
  }
  return { renderMs: shownAt - answeredAt, openMs: shownAt, elements };
}

export async function run(): Promise<DeskFigure[]> {
  const work = mkdtempSync(join(tmpdir(), "velkarmm-desk-bench-"));
  const port = await freePort();
  const origin = sandboxOrigin(port);
  const webDir = join(work, "web");
  await buildWebApp({ origin, outDir: webDir, output: { logFile: join(work, "web-export.log") } });
  const sandbox = await startSandbox({ settings: readSandboxSettings({}, { port, host: "127.0.0.1" }), webDir, log: () => {} });
  const control = createSandboxControl(`http://127.0.0.1:${port}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });
    await context.addInitScript(WATCH_FOR_LIST);
    const owner = sandbox.demo.accounts.owner;
    const signIn = await context.request.post(`${origin}/api/auth/sign-in/email`, {
      headers: { origin },
      data: { email: owner.email, password: owner.password },
    });
    if (!signIn.ok()) throw new Error(`the owner's sign-in answered ${signIn.status()}`);
    const page = await context.newPage();

    const figures: Omit<DeskFigure, "renderRatio" | "elementRatio">[] = [];
    let added = 0;
    for (const extra of EXTRAS) {
      if (extra > added) await control.addReceivables(extra - added);
      added = extra;
      // One load to warm the server and the browser's caches, then the measured ones.
      await openDeskOnce(page, origin);
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await openDeskOnce(page, origin));
      figures.push({
        extra,
        receivables: await countReceivables(page, origin),
        renderMs: median(rounds.map((each) => each.renderMs)),
        openMs: median(rounds.map((each) => each.openMs)),
        elements: median(rounds.map((each) => each.elements)),
      });
    }
    const [seed] = figures;
    const result = figures.map((figure) => ({ ...figure, renderRatio: figure.renderMs / seed.renderMs, elementRatio: figure.elements / seed.elements }));
    print(result);
    return result;
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

async function countReceivables(page: Page, origin: string): Promise<number> {
  const response = await page.context().request.get(`${origin}${OVERVIEW_PATH}`, { headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" } });
  return ((await response.json()) as { receivables: unknown[] }).receivables.length;
}

function print(figures: readonly DeskFigure[]): void {
  console.log("extra  receivables  render ms  render/seed  open ms  elements  elements/seed");
  for (const figure of figures) {
    console.log(
      [
        String(figure.extra).padStart(5),
        String(figure.receivables).padStart(12),
        figure.renderMs.toFixed(0).padStart(10),
        `${figure.renderRatio.toFixed(2)}×`.padStart(12),
        figure.openMs.toFixed(0).padStart(8),
        String(figure.elements).padStart(9),
        `${figure.elementRatio.toFixed(2)}×`.padStart(14),
      ].join(" "),
    );
  }
  const worst = Math.max(...figures.map((figure) => figure.renderRatio));
  console.log(`largest render ratio ${worst.toFixed(2)}× (target ≤ ${DESK_TARGET_RATIO}×): ${worst <= DESK_TARGET_RATIO ? "within" : "OVER"} the target`);
}

if (process.argv[1] !== undefined && /collections-desk\.bench\.ts$/.test(process.argv[1])) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
