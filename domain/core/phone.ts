const NATIONAL_NUMBER = /^[2-5]\d{9}$/;

function nationalNumber(digits: string): string | null {
  switch (digits.length) {
    case 10:
      return digits;
    case 11:
      return digits.startsWith("0") ? digits.slice(1) : null;
    case 12:
      return digits.startsWith("90") ? digits.slice(2) : null;
    case 14:
      return digits.startsWith("0090") ? digits.slice(4) : null;
    default:
      return null;
  }
}

/** Canonical form "90" + ten-digit national number, or null when the text is no Turkish number. */
export function normalizeTRPhone(input?: string | null): string | null {
  if (typeof input !== "string" || input === "") return null;
  const national = nationalNumber(input.replace(/[^0-9]/g, ""));
  return national !== null && NATIONAL_NUMBER.test(national) ? `90${national}` : null;
}

export function isTRPhone(input?: string | null): boolean {
  return normalizeTRPhone(input) !== null;
}

export function isTRMobile(input?: string | null): boolean {
  return normalizeTRPhone(input)?.charAt(2) === "5";
}
