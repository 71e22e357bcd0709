import { spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { sandboxBuildSettings } from "./build-settings";

// The web export of the app, built with its origins pointed at the sandbox. The app bundle itself
// never contains the sandbox: only its build settings name the sandbox's address. Every export
// goes into a folder of its own, so two sandboxes started from one checkout (on two ports) never
// serve each other's bundle, which would send every request to the other one's port.

export interface WebBuildOptions {
  origin: string;
  /** Where the exporter's output goes: the terminal, or a log file kept for a failing run. */
  output: "inherit" | { logFile: string };
  /** Stops the export and every process it started. */
  signal?: AbortSignal;
  /** Writes the export into the folder; the Expo exporter unless a test brings its own. */
  exporter?: (options: WebBuildOptions, outDir: string) => Promise<void>;
}

export interface WebBuild {
  dir: string;
  /** Removes the folder; it also goes when the process ends. */
  remove(): void;
}

/** A new, empty folder for one export, named after the port it is built for. */
export function ownWebDir(origin: string): WebBuild {
  const port = new URL(origin).port || "80";
  const dir = mkdtempSync(join(tmpdir(), `velkarmm-web-${port}-`));
  const remove = () => {
    process.removeListener("exit", remove);
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", remove);
  return { dir, remove };
}

function runExport(options: WebBuildOptions, outDir: string): Promise<void> {
  // The bundler caches the transformed app manifest without regard to the build settings, so a
  // cached build would keep the origins of an earlier one; every export starts from a clear cache.
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"];
  if (options.signal?.aborted) return Promise.reject(new Error("The web export was stopped."));
  const child = spawn("npx", args, {
    cwd: resolve(import.meta.dirname, ".."),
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

/** Exports the web app for the origin into a new folder of its own. */
export async function buildWebApp(options: WebBuildOptions): Promise<WebBuild> {
  const build = ownWebDir(options.origin);
  try {
    await (options.exporter ?? runExport)(options, build.dir);
    if (!(await exportNamesOrigin(build.dir, options.origin))) {
      throw new Error(`The web export in ${build.dir} does not carry the sandbox address ${options.origin}.`);
    }
  } catch (error) {
    build.remove();
    throw error;
  }
  return build;
}
