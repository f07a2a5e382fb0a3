// The three interchangeable forms of a set of weekdays, Sunday first, and the conversions
// between them. Every function that takes a day set accepts any form: a text counts as a
// mask, a list as a day list, any other record as a day map, anything else as empty.
import type { DaysMask } from "../../protocol/types";

export type DayCode = "SUN" | "MON" | "TUE" | "WED" | "THU" | "FRI" | "SAT";

export interface DayMap {
  sunday: boolean;
  monday: boolean;
  tuesday: boolean;
  wednesday: boolean;
  thursday: boolean;
  friday: boolean;
  saturday: boolean;
}

export type DayName = keyof DayMap;
export type DayList = ReadonlyArray<DayCode>;
export type DaySet = DaysMask | DayMap | DayList;

/** Map keys, Sunday first; the index of a day is its place in a mask. */
const DAY_KEYS: ReadonlyArray<DayName> = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
];
const DAY_CODES: ReadonlyArray<DayCode> = ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"];
export const SHORT_DAY_NAMES: ReadonlyArray<string> = [
  "Sun",
  "Mon",
  "Tue",
  "Wed",
  "Thu",
  "Fri",
  "Sat",
];
export const LONG_DAY_NAMES: ReadonlyArray<string> = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

const NO_DAYS_MASK: DaysMask = "0000000";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mapOf(chosen: (index: number) => boolean): DayMap {
  const map = {} as DayMap;
  DAY_KEYS.forEach((key, index) => {
    map[key] = chosen(index);
  });
  return map;
}

function isCompleteMap(value: Record<string, unknown>): value is Record<string, unknown> & DayMap {
  return DAY_KEYS.every((key) => typeof value[key] === "boolean");
}

/**
 * The day map of a day set. A complete day map is returned itself; a record lacking some
 * days (or holding non-booleans) gives a fresh map in which only the days set to true are.
 */
export function toMap(days: DaySet | null | undefined): DayMap {
  const value: unknown = days;
  if (typeof value === "string") return mapOf((index) => value.charAt(index) === "1");
  if (Array.isArray(value)) {
    const list: ReadonlyArray<unknown> = value;
    return mapOf((index) => list.includes(DAY_CODES[index]));
  }
  if (isRecord(value)) {
    if (isCompleteMap(value)) return value;
    return mapOf((index) => value[DAY_KEYS[index]] === true);
  }
  return mapOf(() => false);
}

/** The mask of a day set. A text is returned unchanged, even when it is not a valid mask. */
export function toMask(days: DaySet | null | undefined): DaysMask {
  if (typeof days === "string") return days;
  if (days === null || typeof days !== "object") return NO_DAYS_MASK;
  const map = toMap(days);
  return DAY_KEYS.map((key) => (map[key] === true ? "1" : "0")).join("");
}

/** The day list of a day set, Sunday first. A list is returned unchanged. */
export function toList(days: DaySet | null | undefined): DayList {
  if (Array.isArray(days)) return days;
  if (days === null || days === undefined) return [];
  const map = toMap(days);
  return DAY_CODES.filter((_, index) => map[DAY_KEYS[index]] === true);
}

/** True when the two day sets share at least one day. */
export function daysIntersect(a: DaySet | null | undefined, b: DaySet | null | undefined): boolean {
  const left = toMap(a);
  const right = toMap(b);
  return DAY_KEYS.some((key) => left[key] === true && right[key] === true);
}
