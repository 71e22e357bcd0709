// The deadline calendar file: dated events written as an iCalendar text of all-day events.
import { addDays } from "./tax-deadlines";

export interface IcsEvent {
  uid: string;
  date: string;
  summary: string;
  description?: string;
  done: boolean;
}

const LINE_END = "\r\n";
const FIRST_LINE_OCTETS = 75;
// A continuation line begins with one blank, which counts towards its 75 octets.
const NEXT_LINE_OCTETS = 74;

// The controls an iCalendar text may not hold (every one but the tab), once the line breaks are
// escaped: strict calendar programs refuse a file with a NUL, a vertical tab or a form feed.
const ICS_FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000a-\u001f\u007f]/g;

/**
 * The text escaped for an iCalendar text value. Every line break, a lone CR included, becomes
 * "\n": a raw CR or LF would end the content line and let the rest pass as a property of its own.
 * Any other control character but the tab is dropped.
 */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/\r\n|\r|\n/g, "\\n")
    .replace(ICS_FORBIDDEN_CONTROLS, "")
    .replace(/,/g, "\\,")
    .replace(/;/g, "\\;");
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** The content line folded to at most 75 octets a physical line, never inside a character. */
export function foldIcsLine(line: string): string {
  const lines: string[] = [];
  let current = "";
  let octets = 0;
  let limit = FIRST_LINE_OCTETS;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0) ?? 0);
    if (octets + size > limit && current !== "") {
      lines.push(current);
      current = "";
      octets = 0;
      limit = NEXT_LINE_OCTETS;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join(`${LINE_END} `);
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function stamp(moment: Date): string {
  const date = `${String(moment.getUTCFullYear()).padStart(4, "0")}${two(moment.getUTCMonth() + 1)}${two(moment.getUTCDate())}`;
  return `${date}T${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}Z`;
}

function compactDate(date: string): string {
  return date.replace(/-/g, "");
}

/**
 * The calendar file of the events in the given order. The uid goes through the text escape as
 * well: a uid that holds no break, backslash, comma or semicolon is written as it stands, and one
 * that does can no longer end its line or change the property.
 */
export function buildIcs(calendarName: string, events: readonly IcsEvent[], moment: Date): string {
  const dtStamp = stamp(moment);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//VelkarMusavir//Son Tarihler//TR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${escapeIcsText(calendarName)}`,
    "X-WR-TIMEZONE:Europe/Istanbul",
  ];
  for (const event of events) {
    lines.push(
      "BEGIN:VEVENT",
      `UID:${escapeIcsText(event.uid)}`,
      `DTSTAMP:${dtStamp}`,
      `DTSTART;VALUE=DATE:${compactDate(event.date)}`,
      `DTEND;VALUE=DATE:${compactDate(addDays(event.date, 1))}`,
      `SUMMARY:${escapeIcsText(event.done ? `✓ ${event.summary}` : event.summary)}`,
    );
    if (typeof event.description === "string" && event.description !== "") {
      lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
    }
    lines.push("TRANSP:TRANSPARENT", "END:VEVENT");
  }
  lines.push("END:VCALENDAR");
  return lines.map(foldIcsLine).join(LINE_END) + LINE_END;
}
