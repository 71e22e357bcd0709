import { readFileSync } from "node:fs";
import { join } from "node:path";

// npm's own range rules, from the copy that the tool chain already installs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies } = require("semver") as { satisfies(version: string, range: string): boolean };

// What a newcomer's `npm ci` meets: the engines it accepts, the install scripts it runs, and the
// tree it installs, read from the project's own manifest and lockfile.

const ROOT = join(__dirname, "..");
const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  engines?: Record<string, string>;
  allowScripts?: Record<string, boolean>;
};
const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as {
  packages: Record<string, { version?: string; hasInstallScript?: boolean; link?: boolean }>;
};

/** The installed packages: name, version and whether it runs an install script. */
const installed = Object.entries(lock.packages)
  .filter(([path, entry]) => path !== "" && !entry.link)
  .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length), ...entry }));

describe("the project's manifest", () => {
  it.each([
    ["node", "20.19.0", "Node 20"],
    ["npm", "10.8.2", "the npm that Node 20 ships"],
    ["npm", "11.19.1", "npm 11, for its install-script review"],
  ])("accepts %s %s (%s)", (engine, version) => {
    expect(manifest.engines?.[engine]).toBeDefined();
    expect(satisfies(version, manifest.engines![engine])).toBe(true);
  });

  it("has every dependency's install script reviewed in allowScripts", () => {
    const withScripts = installed.filter((entry) => entry.hasInstallScript);
    const reviewed = (name: string, version?: string) =>
      manifest.allowScripts?.[name] !== undefined || (version !== undefined && manifest.allowScripts?.[`${name}@${version}`] !== undefined);
    expect(withScripts.length).toBeGreaterThan(0);
    expect(withScripts.filter((entry) => !reviewed(entry.name, entry.version)).map((entry) => `${entry.name}@${entry.version}`)).toEqual([]);
  });

  it.each(["@better-auth/core", "better-call", "@better-fetch/fetch"])("installs the authentication client's %s in one version only, so the bundle carries it once", (name) => {
    const versions = new Set(installed.filter((entry) => entry.name === name).map((entry) => entry.version));
    expect([...versions]).toHaveLength(1);
  });
});
