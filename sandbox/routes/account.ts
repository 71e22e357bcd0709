import { z } from "zod";

import { answer } from "../answer";
import { requireSession, type SandboxRoutes } from "../context";

// The account screen reads this answer as it comes; the schema holds what it relies on.
export const accountSecuritySchema = z.strictObject({
  twoFactorEnabled: z.boolean(),
  officeRequiresTwoFactor: z.boolean(),
  sessions: z.array(
    z.strictObject({
      id: z.string().min(1),
      current: z.boolean(),
      userAgent: z.string().nullable(),
      updatedAt: z.iso.datetime(),
    }),
  ),
});

export const accountRoutes: SandboxRoutes = (api, { auth }) => {
  api.get("/account/security", async (c) => {
    const session = requireSession(c);
    const sessions = await auth.api.listSessions({ headers: c.req.raw.headers });
    return answer(c, accountSecuritySchema, {
      twoFactorEnabled: session.user.twoFactorEnabled === true,
      officeRequiresTwoFactor: false,
      sessions: sessions.map((entry) => ({
        id: entry.id,
        current: entry.id === session.session.id,
        userAgent: entry.userAgent ? entry.userAgent : null,
        updatedAt: new Date(entry.updatedAt).toISOString(),
      })),
    });
  });

  api.post("/account/sessions/revoke-others", async (c) => {
    requireSession(c);
    await auth.api.revokeOtherSessions({ headers: c.req.raw.headers });
    return c.body(null, 204);
  });
};
