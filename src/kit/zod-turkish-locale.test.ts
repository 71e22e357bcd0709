import path from "node:path";
import { z } from "zod";
import * as turkishOnly from "./zod-turkish-locale";

type Resolution = { type: string; filePath?: string };
type Resolver = (context: { resolveRequest: () => Resolution }, moduleName: string, platform: string | null) => Resolution;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withTurkishZodLocale } = require("./zod-locale-resolver") as { withTurkishZodLocale: (upstream: Resolver | null) => Resolver };

const zodDir = path.join(path.dirname(require.resolve("zod/package.json")), "v4");

function resolveAs(filePath: string) {
  const context = { resolveRequest: () => ({ type: "sourceFile", filePath }) };
  return withTurkishZodLocale(null)(context, "../locales/index.js", "android");
}

describe("the app bundle's zod locales", () => {
  it.each([
    ["the classic build", path.join(zodDir, "locales", "index.js")],
    ["the CommonJS build", path.join(zodDir, "locales", "index.cjs")],
  ])("replaces zod's table of every locale with Turkish alone (%s)", (_, filePath) => {
    expect(resolveAs(filePath)).toEqual({ type: "sourceFile", filePath: path.join(__dirname, "zod-turkish-locale.ts") });
  });

  it.each([path.join(zodDir, "locales", "tr.js"), path.join(zodDir, "classic", "external.js"), path.join(__dirname, "locales", "index.ts")])(
    "leaves every other module where it is: %s",
    (filePath) => {
      expect(resolveAs(filePath)).toEqual({ type: "sourceFile", filePath });
    },
  );

  it("still gives Turkish generic messages", () => {
    z.config(turkishOnly.tr());
    const result = z.string().safeParse(5);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toMatch(/Geçersiz değer/);
  });
});
