import { createHmac } from "node:crypto";

// Standard authenticator codes (RFC 4226 / RFC 6238: HMAC-SHA1, 30-second steps, six digits),
// written here so that journeys and checks compute codes independently of the auth library.

const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32_ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32_ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = BASE32_ALPHABET.indexOf(char);
    if (index < 0) throw new Error(`Not a Base32 character: "${char}"`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Uint8Array.from(out);
}

export function hotp(key: Uint8Array, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac("sha1", key).update(message).digest();
  const offset = mac[mac.length - 1] & 15;
  const binary =
    ((mac[offset] & 127) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** digits).padStart(digits, "0");
}

export function totp(key: Uint8Array, atMs: number = Date.now(), periodSeconds = 30, digits = 6): string {
  return hotp(key, Math.floor(atMs / 1000 / periodSeconds), digits);
}

/** The key carried by an otpauth:// address (its `secret` query value, Base32). */
export function otpauthKey(uri: string): Uint8Array {
  const secret = new URL(uri).searchParams.get("secret");
  if (!secret) throw new Error("The otpauth address carries no secret.");
  return base32Decode(secret);
}

/**
 * A code that stays valid for at least `marginMs`: near the end of a step the next step's code
 * is taken (the service accepts one step either side), so a slow journey never types a code
 * that expires on its way.
 */
export function stableTotp(key: Uint8Array, atMs: number = Date.now(), marginMs = 5000): string {
  const step = 30_000;
  const left = step - (atMs % step);
  return totp(key, left < marginMs ? atMs + step : atMs);
}
