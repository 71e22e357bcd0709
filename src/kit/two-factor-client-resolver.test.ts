import path from "node:path";

type Resolution = { type: string; filePath?: string };
type Resolver = (context: { resolveRequest: () => Resolution }, moduleName: string, platform: string | null) => Resolution;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withTwoFactorClientOnly } = require("./two-factor-client-resolver") as { withTwoFactorClientOnly: (upstream: Resolver | null) => Resolver };

jest.mock("expo-constants", () => jest.requireActual("./testing/expo-constants-fake").expoConstantsFake());

type TwoFactorModule = { twoFactorClient: () => { id: string; pathMethods: Record<string, string> }; twoFactor?: unknown };

const entry = require.resolve("better-auth/plugins/two-factor");
const clientHalf = path.join(path.dirname(entry), "client.mjs");

function resolveAs(filePath: string) {
  const context = { resolveRequest: () => ({ type: "sourceFile", filePath }) };
  return withTwoFactorClientOnly(null)(context, "better-auth/plugins/two-factor", "android");
}

describe("the app bundle's two-factor plugin", () => {
  it("takes the client half of the two-factor entry", () => {
    expect(entry.endsWith(path.join("two-factor", "index.mjs"))).toBe(true);
    expect(resolveAs(entry)).toEqual({ type: "sourceFile", filePath: clientHalf });
  });

  it.each([
    ["the barrel of every client plugin", require.resolve("better-auth/client/plugins")],
    ["the React client", require.resolve("better-auth/react")],
    ["another plugin's entry", require.resolve("better-auth/plugins/username")],
    ["an app file of the same name", path.join(__dirname, "two-factor", "index.mjs")],
  ])("leaves %s where it is", (_case, filePath) => {
    expect(resolveAs(filePath)).toEqual({ type: "sourceFile", filePath });
  });

  it("gives the same client plugin as the entry, without the server plugin", () => {
    const whole = jest.requireActual<TwoFactorModule>("better-auth/plugins/two-factor");
    const half = jest.requireActual<TwoFactorModule>(clientHalf);
    expect(half.twoFactorClient().id).toBe("two-factor");
    expect(half.twoFactorClient().pathMethods).toEqual(whole.twoFactorClient().pathMethods);
    expect(half.twoFactor).toBeUndefined();
  });

  it("reaches the app's authentication client without the barrel of every client plugin", () => {
    jest.isolateModules(() => {
      jest.doMock("better-auth/client/plugins", () => {
        throw new Error("the barrel of every client plugin was loaded");
      });
      const { authClient } = jest.requireActual<typeof import("./auth-client")>("./auth-client");
      expect(typeof authClient.twoFactor.verifyTotp).toBe("function");
      expect(typeof authClient.twoFactor.verifyBackupCode).toBe("function");
    });
  });
});
