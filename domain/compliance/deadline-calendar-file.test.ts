import { buildIcs, escapeIcsText, foldIcsLine, type IcsEvent } from "./deadline-calendar-file";
import { readIcs } from "./deadline-calendar-reader.fixture";

const MOMENT = new Date("2026-03-05T07:08:09.456Z");

function event(overrides: Partial<IcsEvent> = {}): IcsEvent {
  return { uid: "kdv-2026-02@velkarmusavir", date: "2026-03-26", summary: "KDV Beyannamesi", done: false, ...overrides };
}

function physicalLines(text: string): string[] {
  return text.split("\r\n").slice(0, -1);
}

describe("escapeIcsText", () => {
  it.each([
    ["a\\b", "a\\\\b"],
    ["a,b;c", "a\\,b\\;c"],
    ["satır\r\nikinci\nüçüncü", "satır\\nikinci\\nüçüncü"],
    ["tek\rCR", "tek\\nCR"],
    ["\\,", "\\\\\\,"],
    ["saat: 10", "saat: 10"],
    ["a\u0000b\u000bc\u000cd", "abcd"],
    ["\u0001\u0008\u000e\u001b\u001f\u007fson", "son"],
    ["sekme\tkalır", "sekme\tkalır"],
    ["satır\u000c\r\nsonu", "satır\\nsonu"],
  ])("escapes %j once", (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe("foldIcsLine", () => {
  it.each([
    ["a".repeat(75), ["a".repeat(75)]],
    ["a".repeat(76), ["a".repeat(75), " a"]],
    ["ş".repeat(80), ["ş".repeat(37), ` ${"ş".repeat(37)}`, ` ${"ş".repeat(6)}`]],
    ["", [""]],
  ])("folds a line of %#", (line, lines) => {
    expect(foldIcsLine(line).split("\r\n")).toEqual(lines);
  });

  it("never splits a character and keeps every physical line within 75 octets", () => {
    const line = `SUMMARY:${"a€😀ğ".repeat(40)}\ud800x`;
    const folded = foldIcsLine(line);
    const physical = folded.split("\r\n");
    for (const part of physical) expect(Buffer.byteLength(part, "utf8")).toBeLessThanOrEqual(75);
    expect(physical.map((part, index) => (index === 0 ? part : part.slice(1))).join("")).toBe(line);
    expect(physical.every((part) => !/^ ?[\udc00-\udfff]/.test(part))).toBe(true);
  });
});

describe("buildIcs", () => {
  it("writes the calendar frame and one all-day event", () => {
    const text = buildIcs("Son tarihler", [event({ description: "Şubat 2026" })], MOMENT);
    expect(physicalLines(text)).toEqual([
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//VelkarMusavir//Son Tarihler//TR",
      "CALSCALE:GREGORIAN",
      "METHOD:PUBLISH",
      "X-WR-CALNAME:Son tarihler",
      "X-WR-TIMEZONE:Europe/Istanbul",
      "BEGIN:VEVENT",
      "UID:kdv-2026-02@velkarmusavir",
      "DTSTAMP:20260305T070809Z",
      "DTSTART;VALUE=DATE:20260326",
      "DTEND;VALUE=DATE:20260327",
      "SUMMARY:KDV Beyannamesi",
      "DESCRIPTION:Şubat 2026",
      "TRANSP:TRANSPARENT",
      "END:VEVENT",
      "END:VCALENDAR",
    ]);
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  it.each([
    ["2026-12-31", "20270101"],
    ["2028-02-28", "20280229"],
    ["2027-02-28", "20270301"],
  ])("ends an event on %s the next day", (date, end) => {
    expect(buildIcs("x", [event({ date })], MOMENT)).toContain(`DTEND;VALUE=DATE:${end}\r\n`);
  });

  it("marks a done event and leaves out an empty description", () => {
    const text = buildIcs("x", [event({ done: true, description: "" })], MOMENT);
    expect(text).toContain("SUMMARY:✓ KDV Beyannamesi\r\n");
    expect(text).not.toContain("DESCRIPTION");
  });

  it("reads back through a real parser to the same events", () => {
    const events: IcsEvent[] = [
      event({ uid: "a@x", description: "Çok satırlı\r\nnot, virgül; noktalı\rvirgül \\ ters" }),
      event({ uid: "b@x", date: "2026-12-31", summary: `Uzun ${"başlık ".repeat(20)}`.trim(), done: true }),
      event({ uid: "b@x", date: "2026-12-31", summary: "Aynı gün aynı uid" }),
    ];
    const read = readIcs(buildIcs("Ofis; son tarihler, 2026", events, MOMENT));
    expect(read.calendarName).toBe("Ofis; son tarihler, 2026");
    expect(read.prodId).toBe("-//VelkarMusavir//Son Tarihler//TR");
    expect(read.events).toEqual([
      { uid: "a@x", start: "2026-03-26", end: "2026-03-27", summary: "KDV Beyannamesi", description: "Çok satırlı\nnot, virgül; noktalı\nvirgül \\ ters", transparency: "TRANSPARENT" },
      { uid: "b@x", start: "2026-12-31", end: "2027-01-01", summary: `✓ Uzun ${"başlık ".repeat(20)}`.trim(), description: null, transparency: "TRANSPARENT" },
      { uid: "b@x", start: "2026-12-31", end: "2027-01-01", summary: "Aynı gün aynı uid", description: null, transparency: "TRANSPARENT" },
    ]);
  });

  it("writes no control character but the tab and the line ends, and reads back without them", () => {
    const controls = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join("") + "\u007f";
    const text = buildIcs(`Ofis${controls}takvimi`, [event({ uid: `a${controls}@x`, summary: `KDV${controls}Beyannamesi`, description: `Şubat${controls}2026` })], MOMENT);
    expect(text.replace(/\r\n/g, "").replace(/\t/g, "")).not.toMatch(/[\u0000-\u001f\u007f]/);
    const read = readIcs(text);
    // LF and the lone CR further on are two line breaks; everything between them is gone.
    expect(read.calendarName).toBe("Ofis\t\n\ntakvimi");
    expect(read.events).toEqual([
      { uid: "a\t\n\n@x", start: "2026-03-26", end: "2026-03-27", summary: "KDV\t\n\nBeyannamesi", description: "Şubat\t\n\n2026", transparency: "TRANSPARENT" },
    ]);
  });

  it.each([
    ["a line break", "x\r\nEND:VEVENT"],
    ["a lone CR", "x\rDTSTART;VALUE=DATE:19000101"],
    ["a lone LF", "x\nSUMMARY:sahte"],
    ["a comma and a semicolon", "x,y;z"],
    ["a backslash", "x\\y"],
  ])("keeps a uid with %s inside its own line", (_name, uid) => {
    const text = buildIcs("x", [event({ uid })], MOMENT);
    expect(text.replace(/\r\n /g, "").split("\r\n").filter((line) => line.startsWith("UID:"))).toHaveLength(1);
    const read = readIcs(text);
    expect(read.events).toHaveLength(1);
    expect(read.events[0]).toMatchObject({ start: "2026-03-26", summary: "KDV Beyannamesi" });
    expect(read.events[0].uid).toBe(uid.replace(/\r\n|\r/g, "\n"));
  });
});
