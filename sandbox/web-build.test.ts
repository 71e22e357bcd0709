import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { createSandbox } from "./server";
import { readSandboxSettings, sandboxOrigin } from "./settings";
import { buildWebApp, type WebBuild, type WebBuildOptions } from "./web-build";

// Two sandboxes started from one checkout on two ports, each exporting the web app for its own
// address at the same time. The exporter is a stand-in that writes what the real one embeds: the
// build settings inside the bundle, under the same file name for both builds.

const BUNDLE = "_expo/static/js/web/entry.js";

function fakeExporter(delayMs: number) {
  return async (options: WebBuildOptions, outDir: string): Promise<void> => {
    mkdirSync(join(outDir, "_expo/static/js/web"), { recursive: true });
    writeFileSync(join(outDir, "index.html"), `<!DOCTYPE html><html><body><script src="/${BUNDLE}" defer></script></body></html>`);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    writeFileSync(join(outDir, BUNDLE), `var settings = { API_ORIGIN: ${JSON.stringify(options.origin)} };`);
  };
}

const PORTS = [8831, 8832] as const;
const builds: WebBuild[] = [];

afterAll(() => {
  for (const build of builds) build.remove();
});

describe("the web export of each sandbox", () => {
  it("goes into a folder of its own, and each sandbox serves the bundle aimed at its own address", async () => {
    const origins = PORTS.map(sandboxOrigin);
    // The first export finishes last, as when a second sandbox starts while the first still builds.
    const made = await Promise.all(origins.map((origin, index) => buildWebApp({ origin, output: "inherit", exporter: fakeExporter(index === 0 ? 60 : 0) })));
    builds.push(...made);
    expect(new Set(made.map((build) => build.dir)).size).toBe(2);

    for (const [index, port] of PORTS.entries()) {
      const sandbox = await createSandbox({ settings: readSandboxSettings({}, { port }), webDir: made[index].dir, log: () => {} });
      const page = await sandbox.app.request(`${origins[index]}/giris`, { headers: { accept: "text/html" } });
      const script = /<script src="([^"]+)"/.exec(await page.text())?.[1] ?? "";
      const bundle = await (await sandbox.app.request(`${origins[index]}${script}`)).text();
      expect(bundle).toContain(origins[index]);
      expect(bundle).not.toContain(origins[1 - index]);
    }
  }, 60_000);

  it("is removed on request, and at once when the export fails or misses its address", async () => {
    const origin = sandboxOrigin(8833);
    const kept = await buildWebApp({ origin, output: "inherit", exporter: fakeExporter(0) });
    expect(existsSync(join(kept.dir, BUNDLE))).toBe(true);
    kept.remove();
    expect(existsSync(kept.dir)).toBe(false);

    let seen = "";
    const failing = async (_options: WebBuildOptions, outDir: string) => {
      seen = outDir;
      throw new Error("export failed");
    };
    await expect(buildWebApp({ origin, output: "inherit", exporter: failing })).rejects.toThrow("export failed");
    expect(seen).not.toBe("");
    expect(existsSync(seen)).toBe(false);

    const elsewhere = fakeExporter(0);
    const aimedElsewhere = (options: WebBuildOptions, outDir: string) => {
      seen = outDir;
      return elsewhere({ ...options, origin: sandboxOrigin(8834) }, outDir);
    };
    await expect(buildWebApp({ origin, output: "inherit", exporter: aimedElsewhere })).rejects.toThrow(origin);
    expect(existsSync(seen)).toBe(false);
  });
});
