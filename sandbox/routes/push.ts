import type { Context } from "hono";
import { pushTokenSchema } from "../../domain/core/entities";
import { type ApiEnv, requireClientUser, requireOfficeUser, type SandboxRoutes } from "../context";
import { jsonBody, refuse } from "../request-input";

// Device push registrations of office users ("/push-tokens") and client users
// ("/portal/push-tokens"). Nothing is delivered; the records only let sign-out find its token.

// The app keeps at most 1,024 characters of a token, so the record holds no longer one.
const registrationBody = pushTokenSchema.refine((body) => body.token.length <= 1024);

export const pushRoutes: SandboxRoutes = (api, { store, now }) => {
  for (const portal of [false, true]) {
    const base = portal ? "/portal/push-tokens" : "/push-tokens";
    const caller = (c: Context<ApiEnv>) => (portal ? requireClientUser(c) : requireOfficeUser(c));

    api.post(base, async (c) => {
      const { userId } = caller(c);
      const body = registrationBody.safeParse(await jsonBody(c));
      if (!body.success) refuse(400, ["Bildirim kaydı geçersiz."]);
      store.pushRegistrations = store.pushRegistrations.filter((entry) => entry.token !== body.data.token);
      store.pushRegistrations.push({ userId, portal, ...body.data, createdAt: now().toISOString() });
      return c.body(null, 204);
    });

    api.delete(`${base}/:token`, (c) => {
      const { userId } = caller(c);
      const token = c.req.param("token");
      store.pushRegistrations = store.pushRegistrations.filter(
        (entry) => !(entry.token === token && entry.userId === userId && entry.portal === portal),
      );
      return c.body(null, 204);
    });
  }
};
