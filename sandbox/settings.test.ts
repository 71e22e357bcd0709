/*
 * Checks `readSandboxSettings` with plain environment objects: the defaults, the limits of each
 * value, and the rule that published secrets are accepted on loopback hosts alone.
 */
import { DEFAULT_SANDBOX_PORT, readSandboxSettings } from "./settings";

describe("sandbox settings", () => {
  it("falls back to the development defaults, blank values included", () => {
    const settings = readSandboxSettings({ SANDBOX_PORT: " ", SANDBOX_DEMO_PASSWORD: "" });
    expect(settings.port).toBe(DEFAULT_SANDBOX_PORT);
    expect(settings.host).toBe("127.0.0.1");
    expect(settings.demoPassword.length).toBeGreaterThanOrEqual(8);
  });

  // Each value misses one limit: "70000" passes the five-digit pattern but exceeds 65535,
  // "1234567" is one character short, and the first authenticator secret is long enough at 20
  // characters but contains a non-ASCII letter.
  it.each([
    [{ SANDBOX_PORT: "80a" }, "SANDBOX_PORT"],
    [{ SANDBOX_PORT: "70000" }, "SANDBOX_PORT"],
    [{ SANDBOX_PORT: "0" }, "SANDBOX_PORT"],
    [{ SANDBOX_AUTH_SECRET: "short" }, "SANDBOX_AUTH_SECRET"],
    [{ SANDBOX_DEMO_PASSWORD: "1234567" }, "SANDBOX_DEMO_PASSWORD"],
    [{ SANDBOX_TOTP_SECRET: "çokgizlianahtar12345" }, "SANDBOX_TOTP_SECRET"],
    [{ SANDBOX_TOTP_SECRET: "short" }, "SANDBOX_TOTP_SECRET"],
  ])("refuses %j", (env, name) => {
    expect(() => readSandboxSettings(env)).toThrow(name);
  });
});

describe("sandbox on a network interface", () => {
  // Passes all checks on a network host; setting one member to undefined brings back that single
  // default.
  const own = {
    SANDBOX_AUTH_SECRET: "a-secret-of-this-machine-only-0123456789",
    SANDBOX_DEMO_PASSWORD: "Bu-Makinenin-Parolasi-7",
    SANDBOX_TOTP_SECRET: "OwnTotpSecretOfThisMachine2026",
  };

  it.each([
    ["every published default", {}, ["SANDBOX_AUTH_SECRET", "SANDBOX_DEMO_PASSWORD", "SANDBOX_TOTP_SECRET"]],
    ["the published demo password", { ...own, SANDBOX_DEMO_PASSWORD: undefined }, ["SANDBOX_DEMO_PASSWORD"]],
    ["the published signing secret", { ...own, SANDBOX_AUTH_SECRET: undefined }, ["SANDBOX_AUTH_SECRET"]],
    ["the published authenticator secret", { ...own, SANDBOX_TOTP_SECRET: undefined }, ["SANDBOX_TOTP_SECRET"]],
  ])("refuses to start with %s", (_case, env, named) => {
    // Host names are not resolved: anything outside the loopback pattern counts as reachable,
    // "sandbox.example" included.
    for (const host of ["0.0.0.0", "192.168.1.20", "::", "sandbox.example"]) {
      let message = "";
      try {
        readSandboxSettings({ ...env, SANDBOX_HOST: host });
      } catch (error) {
        message = (error as Error).message;
      }
      // The host is part of the compared value, so a failure shows which one caused it.
      expect([host, named.every((name) => message.includes(name))]).toEqual([host, true]);
      expect(message).toContain(host);
    }
  });

  it("starts on the network with secrets of its own", () => {
    expect(readSandboxSettings({ ...own, SANDBOX_HOST: "0.0.0.0" })).toMatchObject({ host: "0.0.0.0", demoPassword: own.SANDBOX_DEMO_PASSWORD });
  });

  it.each(["127.0.0.1", "127.0.1.1", "localhost", "::1", "[::1]"])("keeps the defaults on the loopback host %s", (host) => {
    expect(readSandboxSettings({ SANDBOX_HOST: host }).host).toBe(host);
  });
});

