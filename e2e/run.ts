import { appendFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { type Browser, chromium } from "playwright-core";

import { freePort } from "../sandbox/port";
import { type RunningSandbox, startSandbox } from "../sandbox/server";
import { readSandboxSettings, sandboxOrigin } from "../sandbox/settings";
import { buildWebApp } from "../sandbox/web-build";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { createSandboxControl, type Journey, type JourneyContext } from "./harness";
import { JOURNEY_AREAS } from "./journeys";

// `npm run test:e2e [filter…]`: one web export for a free port, the sandbox on that port, every
// journey in its own browser context. The last line is the summary that CI reads.

const ARTIFACTS = resolve(import.meta.dirname, "artifacts");
const DEFAULT_TIMEOUT_MS = 45_000;

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 80);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the journey did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The first lines of a failure, without the browser driver's call log and colour codes. */
function conciseError(caught: unknown): string {
  const text = caught instanceof Error ? caught.message : String(caught);
  return text.replace(/\u001b\[[0-9;]*m/g, "").split(/\n\s*Call log:/)[0].trim();
}

function prepareArtifacts(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS)) rmSync(join(ARTIFACTS, name), { recursive: true, force: true });
}

interface Outcome {
  name: string;
  error?: string;
}

async function runJourney(
  browser: Browser,
  origin: string,
  sandbox: RunningSandbox,
  area: string,
  journey: Journey,
): Promise<Outcome> {
  const name = `${area}: ${journey.name}`;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const browserLog: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") browserLog.push(`[${message.type()}] ${message.text()}`);
  });
  page.on("pageerror", (error) => browserLog.push(`[pageerror] ${error.message}`));

  const control = createSandboxControl(`http://127.0.0.1:${new URL(origin).port}`);
  const journeyContext: JourneyContext = { origin, context, page, demo: sandbox.demo, sandbox: control };
  let error: string | undefined;
  try {
    await withTimeout(journey.run(journeyContext), journey.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  } catch (caught) {
    error = conciseError(caught);
  }
  const file = `${slug(area)}--${slug(journey.name)}`;
  await page.screenshot({ path: join(ARTIFACTS, `${file}.png`), fullPage: true }).catch(() => undefined);
  if (browserLog.length > 0) writeFileSync(join(ARTIFACTS, `${file}.console.log`), `${browserLog.join("\n")}\n`);
  await context.close().catch(() => undefined);
  sandbox.deps.controls.clear();
  if (error !== undefined) {
    error += `\n    at ${page.url() || "(no page)"}; screenshot e2e/artifacts/${file}.png`;
    const pageErrors = browserLog.filter((line) => line.startsWith("[pageerror]")).slice(-3);
    if (pageErrors.length > 0) error += `\n    ${pageErrors.join("\n    ")}`;
  }
  return { name, error };
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).map((arg) => arg.toLowerCase());
  const selected = JOURNEY_AREAS.flatMap(({ area, journeys }) =>
    journeys
      .filter((journey) => filters.length === 0 || filters.some((filter) => `${area}: ${journey.name}`.toLowerCase().includes(filter)))
      .map((journey) => ({ area, journey })),
  );
  if (selected.length === 0) {
    console.log(`No journey matches ${filters.join(", ")}.`);
    console.log("E2E: 0 passed, 1 failed");
    return 1;
  }
  prepareArtifacts();

  const executablePath = findChromium();
  const port = await freePort();
  const origin = sandboxOrigin(port);
  console.log(`Building the web app for ${origin} …`);
  const started = Date.now();
  const web = await buildWebApp({ origin, output: { logFile: join(ARTIFACTS, "web-export.log") } });
  console.log(`Web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

  const sandboxLog = join(ARTIFACTS, "sandbox.log");
  const sandbox = await startSandbox({
    settings: readSandboxSettings(process.env, { port, host: "127.0.0.1" }),
    webDir: web.dir,
    log: (line) => appendFileSync(sandboxLog, `${line}\n`),
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

  const outcomes: Outcome[] = [];
  try {
    for (const { area, journey } of selected) {
      const outcome = await runJourney(browser, origin, sandbox, area, journey);
      outcomes.push(outcome);
      console.log(outcome.error === undefined ? `  ✓ ${outcome.name}` : `  ✗ ${outcome.name}\n    ${outcome.error}`);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
    web.remove();
  }

  const failed = outcomes.filter((outcome) => outcome.error !== undefined).length;
  const passed = outcomes.length - failed;
  console.log(`E2E: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log("E2E: 0 passed, 1 failed");
    process.exit(1);
  },
);
