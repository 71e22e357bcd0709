import { DEFAULT_SANDBOX_PORT, readSandboxSettings } from "./settings";

describe("sandbox settings", () => {
  it("falls back to the development defaults, blank values included", () => {
    const settings = readSandboxSettings({ SANDBOX_PORT: " ", SANDBOX_DEMO_PASSWORD: "" });
    expect(settings.port).toBe(DEFAULT_SANDBOX_PORT);
    expect(settings.host).toBe("127.0.0.1");
    expect(settings.demoPassword.length).toBeGreaterThanOrEqual(8);
  });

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
