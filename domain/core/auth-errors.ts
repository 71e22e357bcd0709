export const ADMIN_MIN_PASSWORD_LENGTH = 8;
export const TENANT_MIN_PASSWORD_LENGTH = 8;

export const AUTH_ERROR_TR = {
  INVALID_EMAIL_OR_PASSWORD: "E-posta veya parola hatalı.",
  INVALID_PASSWORD: "Parola hatalı.",
  INVALID_EMAIL: "Geçerli bir e-posta adresi girin.",
  USER_NOT_FOUND: "Bu e-posta ile bir hesap bulunamadı.",
  USER_ALREADY_EXISTS: "Bu e-posta ile bir hesap zaten var.",
  EMAIL_NOT_VERIFIED: "E-posta adresiniz doğrulanmamış.",
  PASSWORD_TOO_SHORT: "Parola çok kısa.",
  PASSWORD_TOO_LONG: "Parola çok uzun.",
  SIGN_UP_DISABLED: "Bu panelde kayıt kapalıdır.",
  INVALID_TOKEN: "Bağlantı geçersiz ya da süresi dolmuş. Yeni bir sıfırlama isteyin.",
  TOKEN_EXPIRED: "Bağlantının süresi dolmuş. Yeni bir sıfırlama isteyin.",
  SESSION_EXPIRED: "Oturumunuz sona ermiş. Tekrar giriş yapın.",
  FAILED_TO_CREATE_USER: "Hesap oluşturulamadı.",
  FAILED_TO_UPDATE_USER: "Hesap güncellenemedi.",
  TOO_MANY_REQUESTS: "Çok fazla deneme yapıldı. Bir süre bekleyip tekrar deneyin.",
  FORBIDDEN: "Bu işlem için yetkiniz yok.",
  INVALID_CODE: "Kod hatalı. Doğrulama uygulamanızdaki güncel kodu girin.",
  INVALID_BACKUP_CODE: "Yedek kod hatalı ya da daha önce kullanılmış.",
  INVALID_TWO_FACTOR_COOKIE: "Doğrulama süresi doldu. Yeniden giriş yapın.",
  TOO_MANY_ATTEMPTS_REQUEST_NEW_CODE: "Çok fazla hatalı deneme. Yeniden giriş yapın.",
  TWO_FACTOR_NOT_ENABLED: "Bu hesapta iki adımlı doğrulama açık değil.",
  TOTP_NOT_ENABLED: "Bu hesapta doğrulama uygulaması kurulu değil.",
  TWO_FACTOR_REQUIRED_BY_OFFICE: "Ofisiniz iki adımlı doğrulamayı zorunlu tutuyor; kapatılamaz.",
  UNKNOWN: "İşlem tamamlanamadı. Lütfen tekrar deneyin.",
} as const;

/** What the authentication service reports on a failure; both fields may be missing. */
export interface AuthFailure {
  code?: string;
  status?: number;
}

/** The failure's code in upper case, else one derived from the HTTP status, else "UNKNOWN". */
export function authErrorCode(error?: AuthFailure | null): string {
  if (typeof error !== "object" || error === null) return "UNKNOWN";
  const { code, status } = error;
  // Locale-independent upper-casing on purpose: the codes are ASCII identifiers.
  if (typeof code === "string" && code !== "") return code.toUpperCase();
  if (status === 429) return "TOO_MANY_REQUESTS";
  if (status === 403) return "FORBIDDEN";
  return "UNKNOWN";
}

/** Turkish sentence for the failure; a code the table does not know gives the fallback. */
export function authErrorMessage(
  error?: AuthFailure | null,
  fallback: string = AUTH_ERROR_TR.UNKNOWN,
): string {
  const code = authErrorCode(error);
  return Object.prototype.hasOwnProperty.call(AUTH_ERROR_TR, code)
    ? AUTH_ERROR_TR[code as keyof typeof AUTH_ERROR_TR]
    : fallback;
}
