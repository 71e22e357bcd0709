import { homeDestination } from "./home-gate";
import type { SessionUser } from "./session";

const signedIn = (user: SessionUser) => ({ isPending: false, data: { user } });

describe("homeDestination", () => {
  it.each<[string, Parameters<typeof homeDestination>[0], ReturnType<typeof homeDestination>]>([
    ["a pending read", { isPending: true, data: null }, "pending"],
    ["no session", { isPending: false, data: null }, "login"],
    ["an active client with an office", signedIn({ id: "u", officeId: "o", role: "CLIENT", isActive: true }), "portal"],
    ["an active client without an active company", signedIn({ id: "u", officeId: "o", clientId: null, role: "CLIENT", isActive: true }), "portal"],
    ["an inactive client", signedIn({ id: "u", officeId: "o", role: "CLIENT", isActive: false }), "blocked"],
    // The portal refuses these two and sends them back home; they stay on the blocked page.
    ["a client whose active flag is absent", signedIn({ id: "u", officeId: "o", role: "CLIENT" }), "blocked"],
    ["an active client without an office", signedIn({ id: "u", officeId: "", role: "CLIENT", isActive: true }), "blocked"],
    ["an active owner", signedIn({ id: "u", officeId: "o", role: "OWNER", isActive: true }), "office"],
    ["a staff user whose active flag is absent", signedIn({ id: "u", officeId: "o", role: "STAFF" }), "office"],
    ["an office user without an office id", signedIn({ id: "u", role: "ACCOUNTANT", isActive: true }), "office"],
    ["an inactive accountant", signedIn({ id: "u", officeId: "o", role: "ACCOUNTANT", isActive: false }), "blocked"],
    ["a user without a role", signedIn({ id: "u", officeId: "o", isActive: true }), "blocked"],
  ])("%s", (_case, session, destination) => {
    expect(homeDestination(session)).toBe(destination);
  });
});
