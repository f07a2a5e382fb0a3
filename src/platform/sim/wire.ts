// The blind's side of the wire: reading the frames the app writes, and building the
// notifications and advertisements a blind sends. The mirror image of src/protocol, kept
// separate so that the simulator checks the app's frames instead of trusting them.
import { xorParity } from "../../protocol";
import { UART_SERVICE } from "../ble";
import type { Advertising } from "../ble";

/** A stored schedule entry exactly as the table frame carried it. */
export interface RawEntry {
  days: number;
  /** Hour 0-23, or a sunrise/sunset event code (0x30, 0x40, 0x50, 0x60). */
  hour: number;
  /** Minute 0-59, or the offset in minutes for an event code. */
  minute: number;
  position: number;
}

/** Local time fields of a clock frame. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
  timeZoneQuarterHours: number;
}

export type FixedCode =
  | "up"
  | "dn"
  | "sp"
  | "gp"
  | "mu"
  | "md"
  | "jg"
  | "lu"
  | "ld"
  | "cu"
  | "cd"
  | "fu"
  | "fd"
  | "rv"
  | "lv"
  | "sr"
  | "mr"
  | "pg"
  | "fc"
  | "ma"
  | "fw";

export type Command =
  | { code: FixedCode }
  | { code: "xx"; position: number }
  | { code: "clock"; fields: ClockFields }
  | { code: "table"; entries: RawEntry[] }
  /** A table frame the blind understood as one but refuses; `error` is the code it acknowledges with. */
  | { code: "badTable"; error: number }
  | { code: "unknown"; reason: string };

export const HEADER = {
  command: 0x9a,
  clock: 0x83,
  table: 0x89,
  status: 0xd8,
  motorInfo: 0xd4,
  scheduleList: 0x9b,
  scheduleSet: 0x99,
  macAddress: 0x91,
  firmware: 0x92,
} as const;

/** Acknowledgement codes of a schedule table: 0 stored, the others refused. */
export const TABLE_ACK = { stored: 0, badFormat: 1, tooMany: 2, badEntry: 3 } as const;

// 0x9A commands by their two operation bytes (byte 4, byte 5).
const OPERATIONS: ReadonlyArray<readonly [number, number, FixedCode]> = [
  [0x0a, 0xdd, "up"],
  [0x0a, 0xee, "dn"],
  [0x0a, 0xcc, "sp"],
  [0x0a, 0xaa, "gp"],
  [0x0a, 0x0d, "mu"],
  [0x0a, 0x0e, "md"],
  [0xfa, 0xdd, "lu"],
  [0xfa, 0xee, "ld"],
  [0xfa, 0xd1, "cu"],
  [0xfa, 0xd2, "cd"],
  [0xfa, 0xd3, "fu"],
  [0xfa, 0xd4, "fd"],
  [0xd6, 0x02, "rv"],
  [0xbb, 0xbb, "lv"],
  [0xcc, 0xcc, "sr"],
  [0xcc, 0xce, "mr"],
];

// Commands known by their header alone; the six bytes after it are zero.
const BARE: ReadonlyMap<number, FixedCode> = new Map([
  [0x85, "jg"],
  [0x80, "pg"],
  [0x8b, "fc"],
  [0x81, "ma"],
  [0x82, "fw"],
]);

const GO_TO = 0xdd;
const STANDARD_LENGTH = 7;
const CLOCK_LENGTH = 9;

const unknown = (reason: string): Command => ({ code: "unknown", reason });

function readStandard(frame: Uint8Array): Command {
  if (frame.length !== STANDARD_LENGTH) return unknown(`length ${frame.length}`);
  if (frame[1] !== 0 || frame[2] !== 0 || frame[3] !== 0) return unknown("bytes 1-3 not zero");
  if (frame[6] !== xorParity(frame.subarray(1, 6))) return unknown("parity");
  const a = frame[4]!;
  const b = frame[5]!;
  if (a === GO_TO) return b <= 100 ? { code: "xx", position: b } : unknown(`position ${b}`);
  const match = OPERATIONS.find(([x, y]) => x === a && y === b);
  return match ? { code: match[2] } : unknown("operation");
}

const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

function readClock(frame: Uint8Array): Command {
  if (frame.length !== CLOCK_LENGTH) return unknown(`clock length ${frame.length}`);
  const [, y, month, day, hour, minute, second, weekday, tz] = Array.from(frame) as number[];
  const year = 2000 + y!;
  const quarterHours = tz! >= 128 ? tz! - 256 : tz!;
  const valid =
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth(year, month!) &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60 &&
    weekday! < 7 &&
    quarterHours >= -48 &&
    quarterHours <= 56;
  if (!valid) return unknown("clock fields out of range");
  return {
    code: "clock",
    fields: {
      year,
      month: month!,
      day: day!,
      hour: hour!,
      minute: minute!,
      second: second!,
      weekday: weekday!,
      timeZoneQuarterHours: quarterHours,
    },
  };
}

/** Event codes of entries that run relative to sunrise or sunset. */
export const EVENT_CODES: ReadonlySet<number> = new Set([0x30, 0x40, 0x50, 0x60]);

function entryValid(entry: RawEntry): boolean {
  if (entry.days > 0x7f || entry.position > 100) return false;
  if (EVENT_CODES.has(entry.hour)) return true;
  return entry.hour < 24 && entry.minute < 60;
}

function readTable(frame: Uint8Array, capacity: number): Command {
  if (frame.length < 4 || frame[1] !== 1 || frame[2] !== 1)
    return { code: "badTable", error: TABLE_ACK.badFormat };
  const count = frame[3]!;
  if (frame.length !== 4 + 4 * count) return { code: "badTable", error: TABLE_ACK.badFormat };
  if (count > capacity) return { code: "badTable", error: TABLE_ACK.tooMany };
  const entries: RawEntry[] = [];
  for (let at = 4; at < frame.length; at += 4) {
    entries.push({
      days: frame[at]!,
      hour: frame[at + 1]!,
      minute: frame[at + 2]!,
      position: frame[at + 3]!,
    });
  }
  if (!entries.every(entryValid)) return { code: "badTable", error: TABLE_ACK.badEntry };
  return { code: "table", entries };
}

/** What a blind makes of one written frame. `capacity` is how many schedules it can store. */
export function readFrame(frame: Uint8Array, capacity: number): Command {
  if (frame.length === 0) return unknown("empty frame");
  const header = frame[0]!;
  if (header === HEADER.command) return readStandard(frame);
  if (header === HEADER.clock) return readClock(frame);
  if (header === HEADER.table) return readTable(frame, capacity);
  const bare = BARE.get(header);
  if (bare === undefined) return unknown(`header ${header}`);
  if (frame.length !== STANDARD_LENGTH || frame.subarray(1).some((value) => value !== 0))
    return unknown("bare frame not zero");
  return { code: bare };
}

/** Status block flags (byte 4). */
export interface StatusFlags {
  running: boolean;
  goingDown: boolean;
  upLimitSet: boolean;
  downLimitSet: boolean;
  touchControl: boolean;
  charging: boolean;
  pairMode: boolean;
  clockwise: boolean;
}

export interface StatusValues extends StatusFlags {
  batteryLevel: number;
  targetPosition: number;
  limitRange: number;
  percentClosed: number;
}

const FLAG_BITS: ReadonlyArray<readonly [keyof StatusFlags, number]> = [
  ["running", 1],
  ["goingDown", 2],
  ["upLimitSet", 4],
  ["downLimitSet", 8],
  ["touchControl", 16],
  ["charging", 32],
  ["pairMode", 64],
  ["clockwise", 128],
];

const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** The 5-byte status block shared by status notifications and advertisements. */
export function statusBlock(values: StatusValues): Uint8Array {
  let flags = 0;
  for (const [name, bit] of FLAG_BITS) if (values[name]) flags |= bit;
  return Uint8Array.of(
    byte(values.batteryLevel),
    byte(values.targetPosition),
    byte(values.limitRange),
    byte(values.percentClosed),
    flags,
  );
}

/** 216, three unread bytes, the status block, the XOR of the block. */
export function statusNotification(block: Uint8Array): Uint8Array {
  return Uint8Array.of(HEADER.status, 0, 0, 0, ...block, xorParity(block));
}

export interface MotorValues {
  motorCode: number;
  motorApiVersion: number;
  motorVoltage: number;
  motorRpm: number;
}

/** 212, the motor block (code, interface version, voltage, rpm, one unread byte), its XOR. */
export function motorInfoNotification(motor: MotorValues): Uint8Array {
  const block = Uint8Array.of(
    byte(motor.motorCode),
    byte(motor.motorApiVersion),
    byte(motor.motorVoltage),
    byte(motor.motorRpm),
    0,
  );
  return Uint8Array.of(HEADER.motorInfo, ...block, xorParity(block));
}

/** 155, 1, 1, N and the stored entries as they were written. */
export function scheduleListNotification(entries: readonly RawEntry[]): Uint8Array {
  const frame = new Uint8Array(4 + 4 * entries.length);
  frame.set([HEADER.scheduleList, 1, 1, entries.length]);
  entries.forEach((entry, k) =>
    frame.set([entry.days, entry.hour, entry.minute, entry.position], 4 + 4 * k),
  );
  return frame;
}

export function scheduleAckNotification(code: number): Uint8Array {
  return Uint8Array.of(HEADER.scheduleSet, code);
}

/** 145 and the six address bytes, least significant first. */
export function macNotification(address: string): Uint8Array {
  const bytes = address.split(":").map((pair) => parseInt(pair, 16));
  return Uint8Array.of(HEADER.macAddress, ...bytes.reverse());
}

/** 146 and the version text's character codes. */
export function firmwareNotification(version: string): Uint8Array {
  return Uint8Array.of(HEADER.firmware, ...Array.from(version, (ch) => ch.charCodeAt(0) & 0xff));
}

/** 128-bit UUID bytes, least significant first, as they stand in an advertisement. */
function uuidBytes(uuid: string): number[] {
  const hex = uuid.replace(/-/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes.reverse();
}

const RAW_RECORD_LENGTH = 62;
const UART_UUID_BYTES = uuidBytes(UART_SERVICE);
/** Where the status block sits in the raw record. */
const RAW_BLOCK_AT = 7;

/**
 * The scan record as an Android central hands it over: the advertisement (flags; service
 * data 0x180F carrying the status block at offset 3; the complete local name) followed by
 * the scan response (the UART service UUID), zero-padded to 62 bytes. The record is laid
 * out once per name; each call hands out a fresh copy with the block filled in.
 */
export function rawAdvertiser(name: string): (block: Uint8Array) => Uint8Array {
  const nameBytes = Array.from(name.slice(0, 17), (ch) => ch.charCodeAt(0) & 0xff);
  const record = [
    ...[0x02, 0x01, 0x06],
    ...[0x08, 0x16, 0x0f, 0x18, 0, 0, 0, 0, 0],
    ...[nameBytes.length + 1, 0x09, ...nameBytes],
    ...[0x11, 0x07, ...UART_UUID_BYTES],
  ];
  const template = new Uint8Array(Math.max(RAW_RECORD_LENGTH, record.length));
  template.set(record);
  return (block) => {
    const out = template.slice();
    out.set(block.subarray(0, 5), RAW_BLOCK_AT);
    return out;
  };
}

export const rawAdvertisement = (name: string, block: Uint8Array) => rawAdvertiser(name)(block);

/** The advertisement as an iOS central reports it, the block under service "180F". */
export function serviceDataAdvertisement(name: string, block: Uint8Array): Advertising {
  const advertisement = {
    kCBAdvDataLocalName: name,
    kCBAdvDataIsConnectable: true,
    kCBAdvDataServiceUUIDs: [UART_SERVICE],
    kCBAdvDataServiceData: { "180F": block.slice() },
  };
  return advertisement;
}
