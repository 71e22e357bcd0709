import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";

// Every answer of the platform API goes through the schema the app checks it with, so a route can
// never serve, by mistake, an answer that the app would refuse. Deliberately broken answers come
// only from the control surface.

export class SandboxAnswerError extends Error {
  constructor(
    readonly route: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    super(
      `The sandbox built a value for ${route} that fails its schema: ` +
        issues.map((issue) => `${issue.path.join(".") || "(root)"}: ${issue.message}`).join("; "),
    );
    this.name = "SandboxAnswerError";
  }
}

export function checkedAnswer<S extends z.ZodType>(route: string, schema: S, value: z.input<S>): z.output<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new SandboxAnswerError(route, parsed.error.issues);
  return parsed.data;
}

/** A seeded or stored record that must be one the platform could hold; kept as it is. */
export function checkedRecord<S extends z.ZodType, T extends z.input<S>>(label: string, schema: S, value: T): T {
  checkedAnswer(label, schema, value);
  return value;
}

export function answer<S extends z.ZodType>(
  c: Context,
  schema: S,
  value: z.input<S>,
  status: ContentfulStatusCode = 200,
): Response {
  return c.json(checkedAnswer(`${c.req.method} ${c.req.path}`, schema, value) as object, status);
}
