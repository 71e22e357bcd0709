/*
 * Exercises a sandbox over HTTP, from sign-in and two-factor steps to password reset, test
 * controls and served pages, and checks the start-up banner by a direct call. Requests mostly go
 * through the helpers that `setUpSandbox` returns: `signIn` turns an answer into a cookie header,
 * and `session` or a further request replays that cookie. Account data comes from
 * `sandbox().demo`, read inside test bodies, while the tables carry only keys. Sign-ins, mails,
 * spent backup codes and a changed password leave state in the sandbox, so the choice of account
 * and the order of steps matter.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { AUTH_ERROR_TR } from "../domain/core/auth-errors";
import type { SandboxMail } from "./mailbox";
import { sandboxBanner } from "./banner";
import { cookieHeaderOf, setUpSandbox } from "./routes/route-test-kit";
import { totp } from "./totp";

const PORT = 8799;
/**
 * Shared by both sides: the sandbox receives it through its environment and the tests compute
 * codes from it. Its 31 letters and digits satisfy the 16 to 64 that `readSandboxSettings`
 * demands.
 */
const TOTP_SECRET = "JestSandboxTotpSecret0123456789";

/**
 * Builds a minimal web export in a fresh temporary folder. `createSandbox` throws without
 * index.html, and the title and the script text are the markers by which later tests recognise the
 * app page and a file served unchanged.
 */
function webFixture(): string {
  const webDir = mkdtempSync(join(tmpdir(), "sandbox-web-"));
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webDir, "entry.js"), "console.log(1)");
  return webDir;
}

const { sandbox, origin, request } = setUpSandbox(PORT, { env: { SANDBOX_TOTP_SECRET: TOTP_SECRET }, webDir: webFixture });

/**
 * Asserts nothing itself, so tests of refused sign-ins can use it too. The default password is
 * evaluated at each call, and the owner's value serves the other accounts because the seeded
 * accounts share one demo password.
 */
async function signIn(email: string, password = sandbox().demo.accounts.owner.password) {
  const response = await request("/api/auth/sign-in/email", { method: "POST", body: JSON.stringify({ email, password }) });
  return { response, body: await response.json(), cookie: cookieHeaderOf(response) };
}

/**
 * Sends the same `disableCookieCache` flag with which the API middleware looks up its session, so
 * both ask the service in the same way.
 */
async function session(cookie: string) {
  const response = await request("/api/auth/get-session?disableCookieCache=true", { headers: { cookie } });
  return response.json();
}

describe("seeded accounts", () => {
  it.each([
    ["owner", { role: "OWNER", isActive: true }],
    ["inactive", { role: "STAFF", isActive: false }],
    ["client", { role: "CLIENT", isActive: true }],
  ] as const)("the %s's session carries the platform's fields", async (key, fields) => {
    const account = sandbox().demo.accounts[key];
    const { cookie } = await signIn(account.email);
    const { user } = await session(cookie);
    expect(user).toMatchObject({ id: account.userId, ...fields, officeId: sandbox().deps.store.office.id });
    // A client account is tied to the first seeded client. For the others `?? undefined` folds
    // null and an absent member into one case, so either passes.
    if (key === "client") expect(user.clientId).toBe(sandbox().deps.store.clients[0].id);
    else expect(user.clientId ?? undefined).toBeUndefined();
  });

  // The first sign-up tries to set a role and must fail. The second, under another address so that
  // it cannot collide with the first, shows what a plain sign-up gets: neither role nor office.
  it("a sign-up cannot give itself a role, an office or the active flag", async () => {
    const response = await request("/api/auth/sign-up/email", {
      method: "POST",
      body: JSON.stringify({ name: "Yeni Kişi", email: "yeni@velkar-demo.example", password: "Parola-1234", role: "OWNER" }),
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    const plain = await request("/api/auth/sign-up/email", {
      method: "POST",
      body: JSON.stringify({ name: "Yeni Kişi", email: "yeni2@velkar-demo.example", password: "Parola-1234" }),
    });
    // The sign-up answer already carries a session cookie, so no separate sign-in is needed.
    const { user } = await session(cookieHeaderOf(plain));
    expect(user.role ?? undefined).toBeUndefined();
    expect(user.officeId ?? undefined).toBeUndefined();
  });

  it("a wrong password is refused in Turkish", async () => {
    const { response, body } = await signIn(sandbox().demo.accounts.owner.email, "yanlis-parola");
    expect(response.status).toBe(401);
    expect(body.message).toBe(AUTH_ERROR_TR.INVALID_EMAIL_OR_PASSWORD);
  });
});

describe("two-factor account", () => {
  // The HMAC key is the secret's UTF-8 bytes, not a Base32 decoding of it.
  const key = Buffer.from(TOTP_SECRET, "utf8");

  // Does the password half of the sign-in. The cookie it returns stands for the pending second
  // step and has to accompany the code; each call starts a new step.
  async function secondStep() {
    const { body, cookie } = await signIn(sandbox().demo.accounts.twoFactor.email);
    expect(body.twoFactorRedirect).toBe(true);
    return cookie;
  }

  // The returned cookie comes from the verification answer. That one, not the cookie of the
  // pending step, is what `session` needs afterwards.
  async function verify(path: "verify-totp" | "verify-backup-code", cookie: string, code: string) {
    const response = await request(`/api/auth/two-factor/${path}`, {
      method: "POST",
      headers: { cookie },
      body: JSON.stringify({ code, trustDevice: false }),
    });
    return { response, body: await response.json(), cookie: cookieHeaderOf(response) };
  }

  it("takes a code computed from the configured secret, not a random one", async () => {
    // Arguments are evaluated left to right, so the code is computed after the password step has
    // finished, just before it is sent. This keeps the time in which it could expire short.
    const result = await verify("verify-totp", await secondStep(), totp(key));
    expect(result.response.status).toBe(200);
    expect((await session(result.cookie)).user.id).toBe(sandbox().demo.accounts.twoFactor.userId);
  });

  it("refuses a wrong code with the Turkish text", async () => {
    // Shifting by half the range always gives a different six-digit code: 123456 becomes 623456
    // and 700000 wraps to 200000. Padding restores leading zeros, as when 500012 becomes 12 and
    // then "000012".
    const wrong = String((Number(totp(key)) + 500_000) % 1_000_000).padStart(6, "0");
    const result = await verify("verify-totp", await secondStep(), wrong);
    expect(result.response.ok).toBe(false);
    expect(result.body.message).toBe(AUTH_ERROR_TR.INVALID_CODE);
  });

  it("takes a backup code once", async () => {
    const code = sandbox().demo.twoFactor.backupCodes[1];
    expect((await verify("verify-backup-code", await secondStep(), code)).response.status).toBe(200);
    // The second try gets a pending step of its own, so the refusal can only be due to the spent
    // code and not to a step that was already completed.
    const again = await verify("verify-backup-code", await secondStep(), code);
    expect(again.response.ok).toBe(false);
    expect(again.body.message).toBe(AUTH_ERROR_TR.INVALID_BACKUP_CODE);
  });
});

describe("password reset", () => {
  it("writes the reset mail to the read-only test endpoint instead of sending it", async () => {
    const email = sandbox().demo.accounts.staff.email;
    const response = await request("/api/auth/request-password-reset", {
      method: "POST",
      body: JSON.stringify({ email, redirectTo: `${origin}/sifre-sifirla` }),
    });
    expect(response.status).toBe(200);
    const mails = (await (await request("/__sandbox/mails")).json()) as SandboxMail[];
    // `find` takes the first mail to this address, which is enough while the staff account has
    // requested a single reset. The reset test further down uses the accountant instead.
    const mail = mails.find((entry) => entry.to === email);
    // The link points at the service and carries the page to open as a query parameter;
    // `searchParams` decodes it, so it can be compared with the plain address.
    expect(new URL(mail!.link).searchParams.get("callbackURL")).toBe(`${origin}/sifre-sifirla`);
    // Mails have just a GET route. Other methods fall through to the catch-all under
    // `/__sandbox/`, hence 404 and not 405.
    expect((await request("/__sandbox/mails", { method: "DELETE" })).status).toBe(404);
  });

  it("refuses a reset page on a foreign origin", async () => {
    const response = await request("/api/auth/request-password-reset", {
      method: "POST",
      body: JSON.stringify({ email: sandbox().demo.accounts.staff.email, redirectTo: "https://elsewhere.example/sifre-sifirla" }),
    });
    expect(response.status).toBe(403);
  });
});

describe("platform API", () => {
  // Two sign-ins of one account give two separate sessions. Revoking with the second cookie must
  // leave that one alive and make the first cookie worthless.
  it("lists the caller's sessions and closes the others", async () => {
    const email = sandbox().demo.accounts.accountant.email;
    const first = await signIn(email);
    const second = await signIn(email);
    const read = async (cookie: string) => (await request("/api/account/security", { headers: { cookie } })).json();
    const before = await read(second.cookie);
    expect(before.sessions.filter((entry: { current: boolean }) => entry.current)).toHaveLength(1);
    // A lower bound, because other sign-ins of this account may have left sessions behind.
    expect(before.sessions.length).toBeGreaterThanOrEqual(2);
    const revoke = await request("/api/account/sessions/revoke-others", { method: "POST", headers: { cookie: second.cookie } });
    expect(revoke.status).toBe(204);
    expect((await read(second.cookie)).sessions).toHaveLength(1);
    expect((await request("/api/account/security", { headers: { cookie: first.cookie } })).status).toBe(401);
  });

  it("keeps office reads from client and inactive users", async () => {
    // Signing in works for all three accounts; the refusal comes from the route. That is why the
    // client and the inactive user get 403, not the 401 of a caller without a session.
    const overview = async (key: "owner" | "client" | "inactive") => {
      const { cookie } = await signIn(sandbox().demo.accounts[key].email);
      return (await request("/api/collections/overview", { headers: { cookie } })).status;
    };
    expect([await overview("owner"), await overview("client"), await overview("inactive")]).toEqual([200, 403, 403]);
  });

  it.each([
    ["4.9.9", 400],
    ["6.0.0", 400],
    ["5.3.1", 200],
  ])("a request with contract version %s answers %i", async (version, status) => {
    const { cookie } = await signIn(sandbox().demo.accounts.owner.email);
    // The cookie is valid in each case. The version is checked before the session is looked up, so
    // being signed in does not help a client with an incompatible version.
    const response = await request("/api/account/security", {
      headers: { cookie, "X-VelkarMM-Contract-Version": version },
    });
    expect(response.status).toBe(status);
  });
});

describe("test controls", () => {
  // An armed rule stays until a request matches it. Without this, a leftover rule would answer a
  // request of a later test.
  afterEach(() => sandbox().deps.controls.clear());

  // Takes `unknown` so that malformed rules can be sent as well; the caller judges the status.
  async function arm(rule: unknown): Promise<Response> {
    return request("/__sandbox/refusals", { method: "POST", body: JSON.stringify(rule) });
  }

  it("answers the next matching request with 401, then serves again", async () => {
    const { cookie } = await signIn(sandbox().demo.accounts.owner.email);
    // Without `times` the rule answers one match. The overview differs in path and the POST in
    // method, so neither spends it; the first GET on the account path gets 401 and the next one
    // 200. The lower-case "get" must still match.
    expect((await arm({ method: "get", path: "/api/account/*", answer: { kind: "unauthorized" } })).status).toBe(201);
    expect((await request("/api/collections/overview", { headers: { cookie } })).status).toBe(200);
    expect((await request("/api/account/security", { method: "POST", headers: { cookie } })).status).not.toBe(401);
    expect((await request("/api/account/security", { headers: { cookie } })).status).toBe(401);
    expect((await request("/api/account/security", { headers: { cookie } })).status).toBe(200);
  });

  it("answers a server message list, also on the authentication service's paths", async () => {
    // With `times: 2` two sign-ins get 422 and the third reaches the service. The rule names no
    // method, yet it matches a POST.
    await arm({ path: "/api/auth/sign-in/email", times: 2, answer: { kind: "messages", status: 422, messages: ["Bir", "İki"] } });
    for (let i = 0; i < 2; i += 1) {
      const { response, body } = await signIn(sandbox().demo.accounts.owner.email);
      expect(response.status).toBe(422);
      expect(body.message).toEqual(["Bir", "İki"]);
    }
    expect((await signIn(sandbox().demo.accounts.owner.email)).response.status).toBe(200);
  });

  it("holds a slow answer back for the given time", async () => {
    await arm({ path: "/api/account/security", answer: { kind: "slow", delayMs: 300 } });
    const started = Date.now();
    // A slow rule only delays; the request then continues to the API, whose own answer to a caller
    // without a cookie is 401.
    expect((await request("/api/account/security")).status).toBe(401);
    // The bound lies 10 ms under the armed 300 ms, to allow for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // Each row breaks one thing: a path outside `/api/`, a query string in the path, an unknown
  // kind, and a delay of zero.
  it.each([
    [{ path: "/account/security", answer: { kind: "unauthorized" } }],
    [{ path: "/api/x?y=1", answer: { kind: "unauthorized" } }],
    [{ path: "/api/x", answer: { kind: "teapot" } }],
    [{ path: "/api/x", answer: { kind: "slow", delayMs: 0 } }],
  ])("refuses the malformed rule %j", async (rule) => {
    expect((await arm(rule)).status).toBe(400);
    expect(sandbox().deps.controls.list()).toHaveLength(0);
  });
});

describe("test controls and the pages of other sites", () => {
  afterEach(() => sandbox().deps.controls.clear());

  const rule = JSON.stringify({ path: "/api/clients", answer: { kind: "unauthorized" } });
  // Calls the app directly so that the Origin header is exactly what the case names, or absent
  // when `from` is undefined.
  const control = (method: string, path: string, from: string | undefined, body?: string) =>
    sandbox().app.request(`${origin}${path}`, {
      method,
      headers: { ...(from === undefined ? {} : { origin: from }), ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body,
    });

  // An origin counts as scheme, host and port together, so another port or https on the same host
  // is foreign. The string "null" is what browsers send for an opaque origin.
  it.each<[string, number, string | undefined]>([
    ["a client that names no origin", 201, undefined],
    ["the sandbox's own pages", 201, `http://localhost:${PORT}`],
    ["the pages of its loopback twin", 201, `http://127.0.0.1:${PORT}`],
    ["another site", 403, "https://evil.example"],
    ["the loopback on another port", 403, `http://localhost:${PORT + 1}`],
    ["the sandbox's host over https", 403, `https://localhost:${PORT}`],
    ["an opaque origin", 403, "null"],
  ])("answers a request to arm a refusal from %s with %i", async (_case, status, from) => {
    const response = await control("POST", "/__sandbox/refusals", from, rule);
    expect(response.status).toBe(status);
    // The list shows that a 403 comes before anything is armed. The count of 1 relies on the
    // clean-up after each case.
    expect(sandbox().deps.controls.list()).toHaveLength(status === 201 ? 1 : 0);
    if (status === 403) expect(await response.json()).toEqual({ message: ["Denetim yüzeyine yalnız sandbox'ın kendi sayfaları ulaşabilir."] });
  });

  it("lets another site neither read the mails nor clear or add receivables", async () => {
    // The last path has no route of its own and would answer 404. Its 403 shows that the origin
    // check runs ahead of the routes.
    for (const [method, path, body] of [["GET", "/__sandbox/mails"], ["DELETE", "/__sandbox/refusals"], ["POST", "/__sandbox/collections/receivables", '{"count":1}'], ["GET", "/__sandbox/yok"]]) {
      expect((await control(method, path, "https://evil.example", body)).status).toBe(403);
    }
  });
});

describe("bodies the authentication service gets", () => {
  it("refuses a body over the JSON limit before the service reads it", async () => {
    const email = sandbox().demo.accounts.owner.email;
    // The padding alone is 2,097,152 characters. The password is wrong as well, so a 413 in place
    // of a 401 shows that the size check came first.
    const response = await request("/api/auth/sign-in/email", { method: "POST", body: JSON.stringify({ email, password: "x", pad: "a".repeat(2 * 1024 * 1024) }) });
    expect({ status: response.status, json: await response.json() }).toEqual({ status: 413, json: { message: ["İstek gövdesi çok büyük."] } });
    expect((await signIn(email)).response.status).toBe(200);
  });
});

describe("web app", () => {
  // None of these addresses names a file in the export apart from the root, so they depend on the
  // fallback that returns index.html.
  it.each(["/", "/belge-otomasyonu?clientId=a&jobId=b", "/login"])("%s opens the app", async (path) => {
    const response = await request(path, { headers: { accept: "text/html" } });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>app</title>");
  });

  it("serves files as they are and does not answer a missing script with the page", async () => {
    expect(await (await request("/entry.js")).text()).toBe("console.log(1)");
    // The extension marks a request for a file, which must not receive HTML with status 200.
    // Unknown API paths end in the API's own catch-all and never reach the page fallback.
    expect((await request("/missing.js")).status).toBe(404);
    expect((await request("/api/unknown")).status).toBe(404);
  });
});

describe("pages beside the app", () => {
  // Same port and same server as the app: the host name alone decides whether the site or the app
  // answers.
  const SITE = `http://127.0.0.1:${PORT}`;

  it.each(["/", "/gizlilik", "/kvkk", "/hesap-silme", "/kdv-oranlari"])("the site serves %s as a Turkish page", async (path) => {
    const response = await sandbox().app.request(`${SITE}${path}`, { headers: { accept: "text/html" } });
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('<html lang="tr">');
    expect(html).not.toContain("<title>app</title>");
  });

  it("keeps the site's root download anchor and refuses an unknown site page", async () => {
    expect(await (await sandbox().app.request(`${SITE}/`)).text()).toContain('id="indir"');
    // On the app's origin a path without an extension would open the app; the site must answer 404
    // instead.
    expect((await sandbox().app.request(`${SITE}/yok`)).status).toBe(404);
  });

  it("leaves the test controls reachable on the site's address", async () => {
    expect((await sandbox().app.request(`${SITE}/__sandbox/refusals`)).status).toBe(200);
  });

  it("serves the reset page on the app's origin instead of the app", async () => {
    const html = await (await request("/sifre-sifirla?token=abc", { headers: { accept: "text/html" } })).text();
    expect(html).toContain("Parola yenileme");
    expect(html).toContain("/api/auth/reset-password");
  });

  // Changes the accountant's password for good. A later sign-in with this account in the same
  // sandbox has to pass the new password, because the default of `signIn` no longer fits.
  it("finishes a reset with the token the mail's link carries", async () => {
    const account = sandbox().demo.accounts.accountant;
    await request("/api/auth/request-password-reset", {
      method: "POST",
      body: JSON.stringify({ email: account.email, redirectTo: `${origin}/sifre-sifirla` }),
    });
    const mails = (await (await request("/__sandbox/mails")).json()) as SandboxMail[];
    // Takes the last mail to this address. `filter` returns a new array, so `pop` leaves `mails`
    // as it was.
    const link = mails.filter((entry) => entry.to === account.email).pop()!.link;
    // The link's last segment is the token the service hands the reset page by its redirect
    // (that redirect is walked in the browser journey).
    const token = new URL(link).pathname.split("/").pop();
    const reset = await request("/api/auth/reset-password", { method: "POST", body: JSON.stringify({ newPassword: "Yeni-Parola-2026", token }) });
    expect(reset.status).toBe(200);
    expect((await signIn(account.email, "Yeni-Parola-2026")).response.status).toBe(200);
  });
});

describe("start-up banner", () => {
  it("names the seeded companies by id beside the accounts, and the reset and site pages", () => {
    const banner = sandboxBanner(origin, sandbox().demo, "web", `http://127.0.0.1:${PORT}`);
    for (const company of sandbox().demo.companies) expect(banner).toContain(`${company.id}  ${company.name}`);
    // The client account must belong to one of the listed companies, or the printed ids would not
    // help a reader find its data.
    expect(sandbox().demo.companies.map((company) => company.id)).toContain(sandbox().demo.accounts.client.fields.clientId);
    expect(banner).toContain(`${origin}/sifre-sifirla`);
    expect(banner).toContain(`${origin}/__sandbox/collections/receivables`);
    expect(banner).toContain(`http://127.0.0.1:${PORT}/`);
  });
});
