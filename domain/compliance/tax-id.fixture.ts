import { isValidVkn } from "./client-card";

// Tax numbers for tests and journeys, made valid by the client card's own check-digit rule.

/** The ten-digit VKN that the nine given digits begin, with the one check digit that fits. */
export function vknOf(nineDigits: string): string {
  const digit = [..."0123456789"].find((last) => isValidVkn(nineDigits + last));
  if (digit === undefined) throw new Error(`no VKN begins with ${nineDigits}`);
  return nineDigits + digit;
}

/** A VKN no earlier call of this process gave: nine digits from the clock and a counter. */
let made = 0;
export function freshVkn(): string {
  made += 1;
  const nine = String((Date.now() * 1000 + made) % 1_000_000_000).padStart(9, "0");
  return vknOf(nine);
}
