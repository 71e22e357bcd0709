import {
  numberText,
  amountMinor,
  amountText,
  formatDateTime,
  formatDay,
  formatInstantDay,
  groupThousands,
  ISTANBUL_ZONE,
  liraText,
  megabytesText,
  moneyText,
  turkishAmount,
} from "./display";

// The domain suites run in UTC, in Istanbul and in New York (see jest.config.js); the device's
// clock is the zone of the run.
const RUN_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe("amountMinor", () => {
  it.each([
    ["a whole number of lira", "7", 700n],
    ["one decimal", "7.5", 750n],
    ["two decimals", "1234.05", 123405n],
    ["zero", "0.00", 0n],
    ["a negative text", "-12.30", -1230n],
    ["a negative zero", "-0.00", 0n],
    ["kuruş given as an integer", -5n, -5n],
    ["a number", 12.3, 1230n],
    ["a number that rounds up", 0.125, 13n],
    ["a negative number", -1234.5, -123450n],
    ["thirty integer digits", "123456789012345678901234567890.99", 12345678901234567890123456789099n],
  ])("reads %s", (_case, value, minor) => {
    expect(amountMinor(value)).toBe(minor);
  });

  it.each([
    ["null", null],
    ["nothing", undefined],
    ["three decimals", "1.005"],
    ["a leading zero", "01.00"],
    ["a decimal comma", "1,50"],
    ["grouped digits", "1.234.567"],
    ["a plus sign", "+5"],
    ["a blank around it", " 5"],
    ["an empty text", ""],
    ["a number that is not finite", Number.NaN],
    ["an infinite number", Number.POSITIVE_INFINITY],
    ["a number too large for fixed-point text", 1e21],
    ["an object", { amount: "5.00" }],
  ])("gives null for %s", (_case, value) => {
    expect(amountMinor(value)).toBeNull();
  });
});

describe("groupThousands and turkishAmount", () => {
  it.each([
    ["0", "0"],
    ["999", "999"],
    ["1000", "1.000"],
    ["1234567", "1.234.567"],
    ["100000000000000000", "100.000.000.000.000.000"],
  ])("groups %p as %p", (digits, grouped) => {
    expect(groupThousands(digits)).toBe(grouped);
  });

  it.each([
    [0n, "0,00"],
    [5n, "0,05"],
    [99n, "0,99"],
    [100n, "1,00"],
    [-1n, "-0,01"],
    [-123456n, "-1.234,56"],
    [123456789n, "1.234.567,89"],
    [9999999999999999n, "99.999.999.999.999,99"],
    [10n ** 32n + 7n, "1.000.000.000.000.000.000.000.000.000.000,07"],
  ])("writes %p kuruş as %p", (minor, text) => {
    expect(turkishAmount(minor)).toBe(text);
  });
});

describe("numberText", () => {
  it.each<[number | bigint, string]>([
    [0, "0"],
    [999_999_999, "999.999.999"],
    [-1250, "-1.250"],
    [0.5, "0,5"],
    [1234.75, "1.234,75"],
    [12_345_678_901_234_567_890n, "12.345.678.901.234.567.890"],
    [-5n, "-5"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
  ])("writes %p as %p", (value, expected) => {
    expect(numberText(value)).toBe(expected);
  });
});

describe("amountText, moneyText and liraText", () => {
  it.each([
    ["1234.56", "TL", "1.234,56 TL", "₺1.234,56"],
    ["0.5", "TL", "0,50 TL", "₺0,50"],
    ["-1234.5", "TRY", "-1.234,50 TRY", "-₺1.234,50"],
    [18450.75, "₺", "18.450,75 ₺", "₺18.450,75"],
    [0, "USD", "0,00 USD", "₺0,00"],
    [12345678901234567890n, "TL", "123.456.789.012.345.678,90 TL", "₺123.456.789.012.345.678,90"],
    [-99n, "EUR", "-0,99 EUR", "-₺0,99"],
  ])("writes %p with the unit %p as %p, and in the lira's form as %p", (value, unit, withUnit, lira) => {
    expect(moneyText(value, unit)).toBe(withUnit);
    expect(amountText(value)).toBe(withUnit.slice(0, withUnit.lastIndexOf(" ")));
    expect(liraText(value)).toBe(lira);
  });

  it.each([null, undefined, "12,50", "abc", Number.NaN])("writes the dash for %p, or the text given for it", (value) => {
    expect(moneyText(value, "TL")).toBe("—");
    expect(amountText(value)).toBe("—");
    expect(amountText(value, "")).toBe("");
    expect(liraText(value)).toBe("—");
    expect(moneyText(value, "₺", "Belgeden girilmedi")).toBe("Belgeden girilmedi");
    expect(liraText(value, "Bilinmiyor")).toBe("Bilinmiyor");
  });
});

describe("megabytesText", () => {
  it.each([
    [0, 1, "0.0"],
    [12_897_485, 1, "12.3"],
    [1_048_576, 2, "1.00"],
    [10_485_760, 2, "10.00"],
    [1_572_864, 2, "1.50"],
  ])("writes %p bytes with %p decimals as %p", (bytes, decimals, text) => {
    expect(megabytesText(bytes, decimals)).toBe(text);
  });
});

describe("formatDay", () => {
  it.each([
    ["2027-01-07", "07.01.2027"],
    ["2024-02-29", "29.02.2024"],
    ["1900-01-01", "01.01.1900"],
    ["9999-12-31", "31.12.9999"],
  ])("writes %p as %p in every zone", (day, text) => {
    expect(formatDay(day)).toBe(text);
  });

  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
  ])("writes the dash for %p", (day, text) => {
    expect(formatDay(day)).toBe(text);
    expect(formatDay(day, "Vade belirtilmedi")).toBe("Vade belirtilmedi");
  });

  it.each(["2023-02-29", "2026-12", "07.01.2027", "2026-12-28T14:42:13.513Z"])("leaves %p, which names no calendar day, as it came", (text) => {
    expect(formatDay(text)).toBe(text);
  });
});

describe("formatDateTime and formatInstantDay", () => {
  // The same instants read on three clocks: the run's device zone, Istanbul and fixed offsets.
  const LATE_DECEMBER = "2026-12-28T21:30:05.513Z";
  const SUMMER_NIGHT = "2026-07-01T03:30:00Z";

  const DEVICE: Readonly<Record<string, readonly [string, string]>> = {
    UTC: ["28.12.2026 21:30", "01.07.2026 03:30"],
    "Europe/Istanbul": ["29.12.2026 00:30", "01.07.2026 06:30"],
    // New York keeps summer time: UTC−5 in December, UTC−4 in July.
    "America/New_York": ["28.12.2026 16:30", "30.06.2026 23:30"],
  };

  it("reads an instant on the device's clock", () => {
    const expected = DEVICE[RUN_ZONE];
    expect(expected).toBeDefined();
    expect([formatDateTime(LATE_DECEMBER), formatDateTime(SUMMER_NIGHT)]).toEqual(expected);
    expect(formatInstantDay(new Date(LATE_DECEMBER))).toBe(expected[0].slice(0, 10));
  });

  it.each([
    ["Istanbul", ISTANBUL_ZONE, LATE_DECEMBER, "29.12.2026 00:30"],
    ["Istanbul in summer", ISTANBUL_ZONE, SUMMER_NIGHT, "01.07.2026 06:30"],
    ["UTC", { offsetMinutes: 0 }, LATE_DECEMBER, "28.12.2026 21:30"],
    ["half an hour east", { offsetMinutes: 330 }, LATE_DECEMBER, "29.12.2026 03:00"],
    ["west of UTC across the year's end", { offsetMinutes: -600 }, "2027-01-01T05:00:00Z", "31.12.2026 19:00"],
    ["an offset written in the text", ISTANBUL_ZONE, "2026-12-28T10:00:00+01:00", "28.12.2026 12:00"],
    ["milliseconds", ISTANBUL_ZONE, Date.UTC(2026, 0, 2, 21, 5), "03.01.2026 00:05"],
  ])("reads an instant in %s", (_case, zone, value, text) => {
    expect(formatDateTime(value, { zone })).toBe(text);
    expect(formatInstantDay(value, { zone })).toBe(text.slice(0, 10));
  });

  it("adds the seconds only when asked", () => {
    expect(formatDateTime(LATE_DECEMBER, { zone: ISTANBUL_ZONE, seconds: true })).toBe("29.12.2026 00:30:05");
  });

  it.each([null, undefined, "", "dün", Number.NaN, new Date(Number.NaN), { at: LATE_DECEMBER }])(
    "writes the dash, or the text given, for %p",
    (value) => {
      expect(formatDateTime(value)).toBe("—");
      expect(formatInstantDay(value)).toBe("—");
      expect(formatDateTime(value, { empty: "Henüz yok" })).toBe("Henüz yok");
    },
  );
});
