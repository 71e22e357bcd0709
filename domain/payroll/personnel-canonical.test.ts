import { createHash } from "node:crypto";

import { compareCanonicalKeys, personnelCanonical } from "./personnel-canonical";

describe("personnelCanonical", () => {
  it.each([
    ["an object with an absent member", { b: 1, a: [2, null], c: undefined }, '{"a":[2,null],"b":1,"c":null}'],
    ["absent", undefined, "null"],
    ["null", null, "null"],
    ["an empty object", {}, "{}"],
    ["an empty list", [], "[]"],
    ["a list with a hole", [1, undefined, 3], "[1,null,3]"],
    ["1.5", 1.5, "1.5"],
    ["30", 30, "30"],
    ["minus zero", -0, "0"],
    ["a large number", 1e21, "1e+21"],
    ["a small number", 1e-7, "1e-7"],
    ["a millionth", 0.000001, "0.000001"],
    ["not a number", Number.NaN, "null"],
    ["infinity", Number.POSITIVE_INFINITY, "null"],
    ["Turkish letters", "Çalışan İğdır", '"Çalışan İğdır"'],
    ["a line feed", "a\nb", '"a\\nb"'],
    ["escapes", 'q"\\\b\t\f\r\u0001', '"q\\"\\\\\\b\\t\\f\\r\\u0001"'],
    ["a pair and a lone surrogate", "😀\ud800", '"😀\\ud800"'],
    ["nested objects", { z: { y: 1, b: [{ d: 1, c: 2 }] }, a: true }, '{"a":true,"z":{"b":[{"c":2,"d":1}],"y":1}}'],
    ["keys by collation", { B: 1, a: 2 }, '{"a":2,"B":1}'],
    ["a small s before a capital V", { xV: 1, xs: 2 }, '{"xs":2,"xV":1}'],
  ])("%s", (_name, value, text) => {
    expect(personnelCanonical(value)).toBe(text);
  });

  it("agrees with plain JSON for numbers and texts", () => {
    for (const value of [0.1 + 0.2, 123456789.125, -42, 5e-324, "ı\u2028\u007f"]) {
      expect(personnelCanonical(value)).toBe(JSON.stringify(value));
    }
  });

  it("gives the same digest whatever the device's language", () => {
    const record = { çarşı: 1, cb: 2, Ia: 3, ıb: 4, ib: 5, employeeId: "x", employeeName: "y", days: 30 };
    // The device's language reaches a text comparison through the locale-aware comparison.
    const digestUnder = (locale: string) => {
      const collator = new Intl.Collator(locale);
      const spy = jest.spyOn(String.prototype, "localeCompare").mockImplementation(function compare(this: string, other: string) {
        return collator.compare(this, other);
      });
      try {
        return createHash("sha256").update(personnelCanonical(record)).digest("hex");
      } finally {
        spy.mockRestore();
      }
    };
    // The two languages themselves order these keys differently.
    expect(new Intl.Collator("tr").compare("çarşı", "cb")).not.toBe(new Intl.Collator("en").compare("çarşı", "cb"));
    expect(digestUnder("tr")).toBe(digestUnder("en"));
  });
});

describe("compareCanonicalKeys", () => {
  // The stated reference: ICU root collation at tertiary strength, for keys of printable ASCII.
  const reference = new Intl.Collator("und", { sensitivity: "variant" });
  const keys = ["a", "A", "ab", "aB", "Ab", "AB", "a_b", "a-b", "a1", "a10", "a2", "B", "b", "xs", "xV", "id", "Id", "_id", "$ref", "a.b", "a b", "z9", "Z"];

  it("orders printable ASCII keys as ICU root collation does", () => {
    const ours = [...keys].sort(compareCanonicalKeys);
    expect(ours).toEqual([...keys].sort(reference.compare));
  });

  it.each([
    ["a", "a", 0],
    ["a", "b", -1],
    ["b", "A", 1],
    ["ab", "abc", -1],
    ["a", "ç", -1],
    ["z", "ı", -1],
  ])("%j against %j gives %d", (left, right, sign) => {
    expect(Math.sign(compareCanonicalKeys(left, right))).toBe(sign);
  });
});
