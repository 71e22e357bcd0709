// The Android Hermes bundle of the app, beside that of a blank Expo Router app of the same SDK, so
// that the cost of each subsystem shows. The export runs with its own temporary folder (Metro keeps
// its cache there) and a cleared cache.
//   npx tsx bench/bundle.bench.ts
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * Bytes of the .hbc file of a blank Expo Router app of SDK 56 (the router template with its
 * example screens removed, `expo export --platform android`), measured on this stack: 2.88 MB.
 */
export const BLANK_ROUTER_APP_HBC_BYTES = 2_880_000;
/** The whole app, all ten subsystems, may weigh this many times the blank app. */
export const BUNDLE_TARGET_RATIO = 2.5;

const EXPORT_TIME_LIMIT_MS = 150_000;

export interface BundleBenchFigures {
  hbcBytes: number;
  ratio: number;
}

function findHbc(directory: string): string | null {
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) {
      const found = findHbc(path);
      if (found) return found;
    } else if (name.endsWith(".hbc")) return path;
  }
  return null;
}

function exportAndroid(projectRoot: string, outDir: string, tempDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      "npx",
      ["expo", "export", "--platform", "android", "--clear", "--output-dir", outDir],
      // A development build, as the figures have always been taken, whatever the shell sets.
      { cwd: projectRoot, env: { ...process.env, CI: "1", TMPDIR: tempDir, APP_ENV: "development" }, timeout: EXPORT_TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, _stdout, stderr) => (error ? reject(new Error(`expo export failed: ${stderr.slice(-2000)}`)) : resolve()),
    );
  });
}

export async function run(): Promise<BundleBenchFigures> {
  const projectRoot = join(import.meta.dirname ?? __dirname, "..");
  const work = mkdtempSync(join(tmpdir(), "velkarmm-bundle-"));
  try {
    const tempDir = join(work, "tmp");
    mkdirSync(tempDir);
    const outDir = join(work, "out");
    await exportAndroid(projectRoot, outDir, tempDir);
    const hbc = findHbc(outDir);
    if (!hbc) throw new Error("expo export wrote no Hermes bundle");
    const hbcBytes = statSync(hbc).size;
    const figures = { hbcBytes, ratio: hbcBytes / BLANK_ROUTER_APP_HBC_BYTES };
    const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
    console.log(`Android Hermes bundle  ${mb(hbcBytes)}`);
    console.log(`  blank Expo Router app, SDK 56  ${mb(BLANK_ROUTER_APP_HBC_BYTES)}`);
    console.log(`  ratio ${figures.ratio.toFixed(2)}x, target ${BUNDLE_TARGET_RATIO}x with all subsystems: ${figures.ratio <= BUNDLE_TARGET_RATIO ? "met" : "MISSED"}`);
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
