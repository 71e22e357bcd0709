import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import appConfig, { CLEARTEXT_HOSTS, loopbackNetworkSecurityConfig } from "@/app.config";

type Mod = (config: Record<string, unknown>) => Promise<Record<string, unknown>>;

function configFor(environment: string | undefined) {
  const saved = process.env.APP_ENV;
  if (environment === undefined) delete process.env.APP_ENV;
  else process.env.APP_ENV = environment;
  try {
    return appConfig({ config: {} } as never);
  } finally {
    if (saved === undefined) delete process.env.APP_ENV;
    else process.env.APP_ENV = saved;
  }
}

function buildProperties(config: ReturnType<typeof configFor>) {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-build-properties");
  return (entry as [string, { android: { usesCleartextTraffic: boolean } }])[1];
}

function androidMods(config: ReturnType<typeof configFor>): Record<string, Mod> {
  return ((config as { mods?: { android?: Record<string, Mod> } }).mods?.android ?? {}) as Record<string, Mod>;
}

describe("cleartext traffic of the Android build", () => {
  it.each(["staging", "production"])("is refused in a %s build, with no loopback exception", (environment) => {
    const config = configFor(environment);
    expect(buildProperties(config).android.usesCleartextTraffic).toBe(false);
    expect(Object.keys(androidMods(config))).toEqual([]);
  });

  it("is allowed in a development build only to the loopback hosts", async () => {
    const config = configFor(undefined);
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
