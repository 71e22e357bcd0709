import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import appConfig, { CLEARTEXT_HOSTS, loopbackNetworkSecurityConfig } from "@/app.config";

type Mod = (config: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** The app's configuration as a build with exactly these settings gets it. */
function configFor(environment: string | undefined, settings: Record<string, string> = {}) {
  const names = ["APP_ENV", ...Object.keys(settings)];
  const saved = names.map((name) => process.env[name]);
  const put = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  put("APP_ENV", environment);
  for (const [name, value] of Object.entries(settings)) put(name, value);
  try {
    return appConfig({ config: {} } as never);
  } finally {
    names.forEach((name, index) => put(name, saved[index]));
  }
}

function buildProperties(config: ReturnType<typeof configFor>) {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-build-properties");
  return (entry as [string, { android: { usesCleartextTraffic: boolean } }])[1];
}

function androidMods(config: ReturnType<typeof configFor>): Record<string, Mod> {
  return ((config as { mods?: { android?: Record<string, Mod> } }).mods?.android ?? {}) as Record<string, Mod>;
}

describe("the build's environment", () => {
  it.each<[string | undefined, string, string, string]>([
    [undefined, "production", "velkarmm", "com.velkarmm.mobile"],
    ["production", "production", "velkarmm", "com.velkarmm.mobile"],
    ["staging", "staging", "velkarmm-staging", "com.velkarmm.mobile.staging"],
    ["development", "development", "velkarmm-development", "com.velkarmm.mobile.development"],
  ])("APP_ENV %s builds %s, with the scheme %s and the package %s, and tells the app so", (value, environment, scheme, androidPackage) => {
    const config = configFor(value);
    expect(config.extra?.appEnvironment).toBe(environment);
    expect(config.scheme).toBe(scheme);
    expect(config.android?.package).toBe(androidPackage);
  });

  it("stops on an unknown environment", () => {
    expect(() => configFor("test")).toThrow("Mobil uygulama ortamı geçersiz.");
  });

  it.each<[string | undefined, boolean]>([
    ["development", true],
    ["staging", false],
    ["production", false],
    [undefined, false],
  ])("honours WEB_DURABLE_STORE=true in a build of APP_ENV %s: %s", (environment, durable) => {
    expect(configFor(environment, { WEB_DURABLE_STORE: "true" }).extra?.webDurableStore).toBe(durable);
  });
});

describe("the browser build", () => {
  it("gives the page the app's own icon", () => {
    const favicon = configFor("production").web?.favicon;
    expect(favicon).toBeDefined();
    expect(readFileSync(join(__dirname, "..", "..", favicon!))).toEqual(readFileSync(join(__dirname, "..", "ui", "assets", "brand-icon.png")));
  });
});

describe("cleartext traffic of the Android build", () => {
  it.each([undefined, "staging", "production"])("is refused in a build of APP_ENV %s, with no loopback exception", (environment) => {
    const config = configFor(environment);
    expect(buildProperties(config).android.usesCleartextTraffic).toBe(false);
    expect(Object.keys(androidMods(config))).toEqual([]);
  });

  it("is allowed in a development build only to the loopback hosts", async () => {
    const config = configFor("development");
    expect(buildProperties(config).android.usesCleartextTraffic).toBe(false);
    const mods = androidMods(config);
    expect(Object.keys(mods).sort()).toEqual(["dangerous", "manifest"]);

    const manifest = { manifest: { $: {}, application: [{ $: { "android:name": ".MainApplication" } }] } };
    const afterManifest = await mods.manifest({ ...config, modResults: manifest, modRequest: { platform: "android" } });
    expect((afterManifest.modResults as typeof manifest).manifest.application[0].$).toEqual({
      "android:name": ".MainApplication",
      "android:networkSecurityConfig": "@xml/network_security_config",
    });

    const root = mkdtempSync(join(tmpdir(), "velkarmm-android-"));
    try {
      await mods.dangerous({ ...config, modResults: {}, modRequest: { platform: "android", platformProjectRoot: root } });
      const written = readFileSync(join(root, "app/src/main/res/xml/network_security_config.xml"), "utf8");
      expect(written).toBe(loopbackNetworkSecurityConfig());
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("names only the loopback hosts and refuses cleartext everywhere else", () => {
    const xml = loopbackNetworkSecurityConfig();
    expect(CLEARTEXT_HOSTS).toEqual(["localhost", "127.0.0.1"]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual([
      "localhost",
      "127.0.0.1",
    ]);
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});
