import type { Hono } from "hono";

import { AUTH_ERROR_TR } from "../domain/core/auth-errors";

// Plain pages that the platform's other parts would serve and the app links to: the web panel's
// password-reset page, and the product's public site (its own origin, the loopback twin of the
// sandbox's address). Every text on them is Turkish, as on the real pages.

export const RESET_PAGE_PATH = "/sifre-sifirla";

export const RESET_TEXT = {
  title: "Parola yenileme",
  intro: "Hesabınız için yeni bir parola belirleyin.",
  newPassword: "Yeni parola",
  repeat: "Yeni parola (tekrar)",
  submit: "Parolayı yenile",
  mismatch: "Parolalar aynı değil.",
  done: "Parolanız yenilendi. Uygulamaya dönüp yeni parolanızla giriş yapın.",
  toLogin: "Girişe dön",
  noToken: AUTH_ERROR_TR.INVALID_TOKEN,
  failed: AUTH_ERROR_TR.UNKNOWN,
} as const;

/** The product site's pages that the about screen opens, by path. */
export const SITE_PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  "/": {
    title: "VelkarMüşavir",
    body:
      '<p>Mali müşavir ofisleri ve müşterileri için mobil uygulama.</p><section id="indir"><h2>Android paketini indir</h2>' +
      "<p>Yerel sandbox'ta indirilecek bir paket yoktur; gerçek sitede güncel Android paketi burada yer alır.</p></section>",
  },
  "/gizlilik": { title: "Gizlilik politikası", body: "<p>Kişisel verilerinizin nasıl işlendiğini bu sayfada anlatırız.</p>" },
  "/kvkk": { title: "KVKK aydınlatma metni", body: "<p>6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamındaki aydınlatma metni.</p>" },
  "/hesap-silme": {
    title: "Hesap silme talebi",
    body: "<p>Hesabınızın silinmesini destek adresine yazarak isteyin. Talep, kimlik ve kapsam kontrolünden sonra işleme alınır.</p>",
  },
  "/kdv-oranlari": { title: "KDV oranları", body: "<p>Belge kontrolünde kullanılan KDV oranları tablosunun kaynağı.</p>" },
};

/** The product site's origin in the sandbox: the same server under the other loopback name. */
export function sandboxSiteOrigin(appOrigin: string): string {
  const url = new URL(appOrigin);
  url.hostname = url.hostname === "127.0.0.1" ? "localhost" : "127.0.0.1";
  return url.origin;
}

function page(title: string, body: string, script = ""): string {
  return [
    "<!DOCTYPE html>",
    '<html lang="tr">',
    '<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${title}</title>`,
    "<style>body{font-family:sans-serif;max-width:480px;margin:2rem auto;padding:0 1rem;color:#0f1b2d}",
    "label,input,button{display:block;width:100%;margin:.4rem 0}input,button{padding:.6rem;font-size:1rem}",
    ".note{color:#5d6b7e;font-size:.85rem}.error{color:#b42318}.done{color:#067647}</style></head>",
    `<body><h1>${title}</h1>${body}`,
    '<p class="note">Bu sayfa yerel sandbox\'ın örnek sayfasıdır; yalnız geliştirme ve test içindir.</p>',
    script === "" ? "" : `<script>${script}</script>`,
    "</body></html>",
  ].join("\n");
}

// The token arrives in the address the authentication service redirects to; the form sends it
// with the new password to the service's own reset endpoint. Texts reach the page as JSON.
function resetScript(): string {
  const texts = JSON.stringify(RESET_TEXT).replace(/</g, "\\u003c");
  return `
const T = ${texts};
const params = new URLSearchParams(location.search);
const token = params.get("token");
const form = document.getElementById("reset");
const notice = document.getElementById("notice");
function show(text, kind) { notice.textContent = text; notice.className = kind; }
if (!token || params.get("error")) { form.hidden = true; show(T.noToken, "error"); }
form.addEventListener("submit", async (event) => {
  event.preventDefault();
  const first = document.getElementById("password").value;
  if (first !== document.getElementById("repeat").value) { show(T.mismatch, "error"); return; }
  const button = form.querySelector("button");
  button.disabled = true;
  try {
    const response = await fetch("/api/auth/reset-password", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ newPassword: first, token }),
    });
    const body = await response.json().catch(() => ({}));
    if (response.ok) { form.hidden = true; show(T.done, "done"); document.getElementById("login").hidden = false; }
    else show(typeof body.message === "string" && body.message ? body.message : T.failed, "error");
  } catch { show(T.failed, "error"); }
  button.disabled = false;
});`;
}

export function resetPageHtml(): string {
  const body = [
    `<p>${RESET_TEXT.intro}</p>`,
    '<form id="reset">',
    `<label for="password">${RESET_TEXT.newPassword}</label><input id="password" type="password" autocomplete="new-password" required />`,
    `<label for="repeat">${RESET_TEXT.repeat}</label><input id="repeat" type="password" autocomplete="new-password" required />`,
    `<button type="submit">${RESET_TEXT.submit}</button>`,
    "</form>",
    '<p id="notice" role="alert"></p>',
    `<p><a id="login" href="/login" hidden>${RESET_TEXT.toLogin}</a></p>`,
  ].join("\n");
  return page(RESET_TEXT.title, body, resetScript());
}

/**
 * The pages on the sandbox's app origin (the reset page) and on the site origin (every other
 * page address there). Registered before the web app, whose fallback would answer them with the app.
 */
export function registerPages(app: Hono, appOrigin: string): void {
  const siteHost = new URL(sandboxSiteOrigin(appOrigin)).host;
  app.use("*", async (c, next) => {
    const url = new URL(c.req.url);
    if (url.host !== siteHost || url.pathname.startsWith("/api/") || url.pathname.startsWith("/__sandbox/")) return next();
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.html(page("Sayfa bulunamadı", "<p>Bu adres yok.</p>"), 404);
    const known = SITE_PAGES[url.pathname];
    if (!known) return c.html(page("Sayfa bulunamadı", '<p>Bu adres yok. <a href="/">Ana sayfa</a></p>'), 404);
    return c.html(page(known.title, known.body));
  });
  app.get(RESET_PAGE_PATH, (c) => c.html(resetPageHtml()));
}
