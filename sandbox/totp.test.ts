import { base32Decode, base32Encode, hotp, otpauthKey, stableTotp, totp } from "./totp";

// RFC 6238 appendix B (SHA-1 key "12345678901234567890"), six-digit form of the eight-digit codes.
const RFC_KEY = Buffer.from("12345678901234567890", "ascii");

describe("authenticator codes", () => {
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("at %i s the code is %s", (seconds, code) => {
    expect(totp(RFC_KEY, seconds * 1000)).toBe(code);
  });

  it("matches the RFC 4226 counter codes", () => {
    expect([0, 1, 2, 9].map((counter) => hotp(RFC_KEY, counter))).toEqual(["755224", "287082", "359152", "520489"]);
  });

  it("takes the next step's code near the end of a step", () => {
    expect(stableTotp(RFC_KEY, 56_000)).toBe(totp(RFC_KEY, 86_000));
    expect(stableTotp(RFC_KEY, 40_000)).toBe(totp(RFC_KEY, 40_000));
  });
});

describe("Base32", () => {
  it.each([
    ["", ""],
    ["f", "MY"],
    ["fo", "MZXQ"],
    ["foo", "MZXW6"],
    ["foob", "MZXW6YQ"],
    ["fooba", "MZXW6YTB"],
    ["foobar", "MZXW6YTBOI"],
  ])("%j is %s", (plain, encoded) => {
    expect(base32Encode(Buffer.from(plain))).toBe(encoded);
    expect(Buffer.from(base32Decode(`${encoded.toLowerCase()}==`)).toString()).toBe(plain);
  });

  it("refuses a character outside the alphabet", () => {
    expect(() => base32Decode("MZ1W")).toThrow("Base32");
  });

  it("reads the key of an otpauth address", () => {
    const uri = "otpauth://totp/Ofis:a%40b.example?secret=MZXW6YTBOI&issuer=Ofis&digits=6&period=30";
    expect(Buffer.from(otpauthKey(uri)).toString()).toBe("foobar");
    expect(() => otpauthKey("otpauth://totp/Ofis:a?issuer=Ofis")).toThrow("no secret");
  });
});
