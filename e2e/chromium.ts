import { accessSync, constants } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

// The browser is the system's Chromium (Debian's package, or a CHROMIUM_PATH setting); the
// journeys never download one.

export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isAbsolute(configured) || !executable(configured)) {
      throw new Error(`CHROMIUM_PATH is not an executable file: ${configured}`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.");
}
