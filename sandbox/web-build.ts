import { spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";

import { sandboxBuildSettings } from "./build-settings";

// The web export of the app, built with its origins pointed at the sandbox. The app bundle itself
// never contains the sandbox: only its build settings name the sandbox's address.

export const REPOSITORY_ROOT = resolve(import.meta.dirname, "..");
export const DEFAULT_WEB_DIR = join(REPOSITORY_ROOT, "dist-sandbox-web");

export interface WebBuildOptions {
  origin: string;
  outDir?: string;
  /** Where the exporter's output goes: the terminal, or a log file kept for a failing run. */
  output: "inherit" | { logFile: string };
  /** Stops the export and every process it started. */
  signal?: AbortSignal;
}

function runExport(options: WebBuildOptions, outDir: string): Promise<void> {
  // The bundler caches the transformed app manifest without regard to the build settings, so a
  // cached build would keep the origins of an earlier one; every export starts from a clear cache.
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"];
  if (options.signal?.aborted) return Promise.reject(new Error("The web export was stopped."));
  const child = spawn("npx", args, {
    cwd: REPOSITORY_ROOT,
    env: { ...process.env, CI: "1", ...sandboxBuildSettings(options.origin) },
    stdio: options.output === "inherit" ? "inherit" : ["ignore", "pipe", "pipe"],
    // A stoppable export runs in its own process group, so that a stop reaches the bundler's
    // workers too; the caller then owns the terminal's interrupt.
    detached: options.signal !== undefined,
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        if (options.signal !== undefined) process.kill(-child.pid, "SIGTERM");
        else child.kill("SIGTERM");
      } catch {
        // Already gone.
      }
    }
  };
  options.signal?.addEventListener("abort", stop, { once: true });
  // The export never outlives the process that asked for it.
  process.once("exit", stop);
  if (options.output !== "inherit") {
    const log = createWriteStream(options.output.logFile);
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
  }
  return new Promise((resolvePromise, reject) => {
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      options.signal?.removeEventListener("abort", stop);
      process.removeListener("exit", stop);
      if (options.signal?.aborted) reject(new Error("The web export was stopped."));
      else if (code === 0) resolvePromise();
      else {
        const where = options.output === "inherit" ? "" : ` (see ${options.output.logFile})`;
        reject(new Error(`The web export failed with ${signal ?? `exit code ${code}`}${where}.`));
      }
    });
  });
}

async function bundleNames(outDir: string): Promise<string[]> {
  const dir = join(outDir, "_expo", "static", "js", "web");
  return (await readdir(dir).catch(() => [])).filter((name) => name.endsWith(".js")).map((name) => join(dir, name));
}

/** Whether a bundle of the export names the origin: the app's build settings are embedded in it. */
export async function exportNamesOrigin(outDir: string, origin: string): Promise<boolean> {
  for (const file of await bundleNames(outDir)) {
    if ((await readFile(file, "utf8")).includes(origin)) return true;
  }
  return false;
}

export async function buildWebApp(options: WebBuildOptions): Promise<string> {
  const outDir = options.outDir ?? DEFAULT_WEB_DIR;
  await runExport(options, outDir);
  if (!(await exportNamesOrigin(outDir, options.origin))) {
    throw new Error(`The web export in ${outDir} does not carry the sandbox address ${options.origin}.`);
  }
  return outDir;
}
