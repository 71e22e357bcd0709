import type { MiddlewareHandler } from "hono";
import { z } from "zod";

import { refuse } from "./request-input";

// Refusals a test arms through the control surface: the next request (or the next few) that
// matches answers 401, a server message list, an arbitrary status, only after a delay, or never
// (it hangs until the caller gives up). An alteration lets the request through and replaces
// members of its successful JSON answer, so a test can make a real answer disagree with the
// request (a receipt of another file, say); it is spent only on an answer it changed.

const answerSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("unauthorized") }),
  z.strictObject({
    kind: z.literal("messages"),
    status: z.number().int().min(400).max(599).default(400),
    messages: z.array(z.string()).min(1),
  }),
  z.strictObject({ kind: z.literal("slow"), delayMs: z.number().int().min(1).max(300_000) }),
  z.strictObject({ kind: z.literal("status"), status: z.number().int().min(200).max(599), body: z.unknown().optional() }),
  z.strictObject({ kind: z.literal("hang") }),
  z.strictObject({
    kind: z.literal("alter"),
    set: z.record(z.string().min(1), z.unknown()).refine((members) => Object.keys(members).length > 0, "set names no member"),
  }),
]);

export const refusalRuleSchema = z.strictObject({
  /** An HTTP method; any method when absent. */
  method: z
    .string()
    .regex(/^[A-Za-z]+$/)
    .transform((value) => value.toUpperCase())
    .optional(),
  /** A path under "/api/", matched without its query; a final "*" matches every path that begins so. */
  path: z.string().regex(/^\/api\/[^?#]*$/, 'path must begin with "/api/" and carry no query'),
  /** How many matching requests the rule answers before it is spent. */
  times: z.number().int().min(1).max(1000).default(1),
  answer: answerSchema,
});

export type RefusalRule = z.output<typeof refusalRuleSchema>;
export type RefusalAnswer = RefusalRule["answer"];
export type AlterationAnswer = Extract<RefusalAnswer, { kind: "alter" }>;

export interface RefusalControls {
  arm(rule: z.input<typeof refusalRuleSchema>): RefusalRule;
  /** The answer for this request, spending one use of the first matching rule (alterations aside). */
  take(method: string, pathname: string): Exclude<RefusalAnswer, AlterationAnswer> | undefined;
  /** The first matching alteration, spending one use; asked only once an answer can be altered. */
  alteration(method: string, pathname: string): AlterationAnswer | undefined;
  list(): readonly RefusalRule[];
  clear(): void;
}

export function pathMatches(pattern: string, pathname: string): boolean {
  return pattern.endsWith("*") ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}

export function createRefusalControls(): RefusalControls {
  const rules: { rule: RefusalRule; left: number }[] = [];
  function spend(method: string, pathname: string, alterations: boolean): RefusalAnswer | undefined {
    const upper = method.toUpperCase();
    const index = rules.findIndex(
      ({ rule }) =>
        (rule.answer.kind === "alter") === alterations &&
        (rule.method === undefined || rule.method === upper) &&
        pathMatches(rule.path, pathname),
    );
    if (index < 0) return undefined;
    const entry = rules[index];
    entry.left -= 1;
    if (entry.left === 0) rules.splice(index, 1);
    return entry.rule.answer;
  }
  return {
    arm(input) {
      const rule = refusalRuleSchema.parse(input);
      rules.push({ rule, left: rule.times });
      return rule;
    },
    take(method, pathname) {
      const answer = spend(method, pathname, false);
      return answer?.kind === "alter" ? undefined : answer;
    },
    alteration(method, pathname) {
      const answer = spend(method, pathname, true);
      return answer?.kind === "alter" ? answer : undefined;
    },
    list: () => rules.map(({ rule, left }) => ({ ...rule, times: left })),
    clear() {
      rules.length = 0;
    },
  };
}

export const FOREIGN_CONTROL_ORIGIN = "Denetim yüzeyine yalnız sandbox'ın kendi sayfaları ulaşabilir.";

/**
 * The control surface has no sign-in, so a page of another origin must not reach it through the
 * visitor's browser: a request that names its origin is let through only from the sandbox's own
 * addresses. One that names none (a test's own client, curl) is no browser page's.
 */
export function ownOriginsOnly(origins: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const from = c.req.header("origin");
    if (from !== undefined && !origins.includes(from)) refuse(403, FOREIGN_CONTROL_ORIGIN);
    await next();
  };
}
