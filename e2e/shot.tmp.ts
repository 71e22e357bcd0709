import { chromium } from "playwright-core";
import { CHROMIUM_ARGS } from "/work/wt/screens-forms/e2e/chromium";
const origin = process.env.ORIGIN ?? "http://localhost:18761";
const [email, path, out, ...actions] = process.argv.slice(2);
(async () => {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "tr-TR", timezoneId: "Europe/Istanbul" });
  const page = await context.newPage();
  if (email !== "-") {
    const r = await context.request.post(`${origin}/api/auth/sign-in/email`, { headers: { origin }, data: { email, password: "Velkar-Demo-2026" } });
    if (!r.ok()) throw new Error("sign in " + r.status());
  }
  await page.goto(`${origin}${path}`);
  await page.waitForTimeout(4000);
  for (const a of actions) {
    const [kind, ...rest] = a.split("=");
    const arg = rest.join("=");
    if (kind === "click") await page.getByText(arg, { exact: true }).filter({ visible: true }).first().click();
    if (kind === "fill") { const [label, value] = arg.split("|"); await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().fill(value); }
    if (kind === "wait") await page.waitForTimeout(Number(arg));
    if (kind === "scroll") await page.getByText(arg, { exact: true }).filter({ visible: true }).first().scrollIntoViewIfNeeded();
    if (kind === "text") console.log((await page.locator("body").innerText()).slice(0, 6000));
  }
  console.log("url", page.url());
  await page.screenshot({ path: out, fullPage: false });
  await browser.close();
})();
