// Reads a calendar file back with a real iCalendar parser, for tests and journeys: the builder's
// own inverse would share its mistakes.
import ICAL from "ical.js";

// The calendar's name is a text value by its common use; the parser knows it only when told.
const properties = ICAL.design.icalendar.property as Record<string, { defaultType: string }>;
properties["x-wr-calname"] ??= { defaultType: "text" };

export interface ReadIcsEvent {
  uid: string;
  start: string;
  end: string;
  summary: string;
  description: string | null;
  transparency: string | null;
}

export interface ReadIcs {
  calendarName: string | null;
  prodId: string | null;
  events: ReadIcsEvent[];
}

function dateText(value: unknown): string {
  if (!(value instanceof ICAL.Time) || !value.isDate) throw new Error(`not an all-day date: ${String(value)}`);
  return value.toString();
}

export function readIcs(text: string): ReadIcs {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents("vevent").map((component) => ({
    uid: String(component.getFirstPropertyValue("uid")),
    start: dateText(component.getFirstPropertyValue("dtstart")),
    end: dateText(component.getFirstPropertyValue("dtend")),
    summary: String(component.getFirstPropertyValue("summary")),
    description: component.hasProperty("description") ? String(component.getFirstPropertyValue("description")) : null,
    transparency: component.hasProperty("transp") ? String(component.getFirstPropertyValue("transp")) : null,
  }));
  const name = calendar.getFirstPropertyValue("x-wr-calname");
  const prodId = calendar.getFirstPropertyValue("prodid");
  return { calendarName: name === null ? null : String(name), prodId: prodId === null ? null : String(prodId), events };
}
