import { isLoopbackHost } from "@/domain/core/loopback";

export const RECOVERY_EMAIL_INVALID = "Geçerli bir e-posta adresi yazın.";
export const RECOVERY_TARGETS_MISSING = "Web parola yenileme adresi yapılandırılmamış. Ofisinizle görüşün.";

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function passwordRecoveryEmail(text: string): string {
  const email = text.trim();
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) throw new Error(RECOVERY_EMAIL_INVALID);
  return email;
}

export interface PasswordRecoveryTargets {
  redirectTo: string;
  login: string;
}


export function passwordRecoveryTargets(webOrigin: string): PasswordRecoveryTargets {
  let url: URL;
  try {
    url = new URL(webOrigin);
  } catch {
    throw new Error(RECOVERY_TARGETS_MISSING);
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
  const bare =
    url.username === "" &&
    url.password === "" &&
    url.search === "" &&
    url.hash === "" &&
    !/[?#]/.test(webOrigin) &&
    (url.pathname === "" || url.pathname === "/");
  if (!secure || !bare || url.hostname === "") throw new Error(RECOVERY_TARGETS_MISSING);
  return { redirectTo: `${url.origin}/sifre-sifirla`, login: `${url.origin}/login` };
}
