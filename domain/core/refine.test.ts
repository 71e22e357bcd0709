import { z } from "zod";

import { fieldsReadable } from "./refine";

describe("fieldsReadable", () => {
  const readable = fieldsReadable({ kind: z.enum(["A", "B"]), note: z.string().nullable() });

  it.each([
    ["every read field present and of its type", { kind: "A", note: null, other: 1 }, true],
    ["a read field missing", { kind: "A" }, false],
    ["an unknown enumeration value", { kind: "C", note: "x" }, false],
    ["a read field of the wrong type", { kind: "B", note: 5 }, false],
    ["an array", [], false],
    ["null", null, false],
  ])("%s: %p", (_case, value, expected) => {
    expect(readable({ value })).toBe(expected);
  });

  it("lets a cross-field rule run after an unrelated field failed", () => {
    const schema = z
      .object({ kind: z.enum(["A", "B"]), note: z.string().nullable(), size: z.int() })
      .refine((value) => value.kind !== "B" || value.note !== null, {
        error: "B needs a note",
        when: readable,
      });
    const result = schema.safeParse({ kind: "B", note: null, size: "x" });
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toContain("B needs a note");
  });
});
