// Checks what a test or a person hands the simulator, so that a bad value is a clear
// error at the call instead of a blind that misbehaves later; and fills in the identity
// (deviceUUID, name, hardware address) of a blind that was given none, from the seed.
import { SCHEDULE_CAPACITY } from "./blind";
import type { BlindOptions, Faults } from "./types";

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function check(ok: boolean, message: string): void {
  if (!ok) throw new RangeError(message);
}

function checkByte(value: number | undefined, what: string, low = 0, high = 255): void {
  if (value === undefined) return;
  check(
    isNumber(value) && Number.isInteger(value) && value >= low && value <= high,
    `${what} must be a whole number from ${low} to ${high}, got ${String(value)}`,
  );
}

function checkRate(value: number | undefined, what: string): void {
  if (value === undefined) return;
  check(
    isNumber(value) && value >= 0 && value <= 1,
    `${what} must be a rate from 0 to 1, got ${String(value)}`,
  );
}

export function checkFaults(faults: Faults): void {
  check(typeof faults === "object" && faults !== null, "Faults must be a record");
  checkRate(faults.writeFailureRate, "writeFailureRate");
  checkRate(faults.writeNoAnswerRate, "writeNoAnswerRate");
  checkRate(faults.connectFailureRate, "connectFailureRate");
  checkRate(faults.notifyFailureRate, "notifyFailureRate");
  checkRate(faults.answerLostRate, "answerLostRate");
  checkRate(faults.answerTwiceRate, "answerTwiceRate");
  checkRate(faults.lateNotificationRate, "lateNotificationRate");
  checkRate(faults.staleAdvertisementRate, "staleAdvertisementRate");
  if (faults.dropsPerHour !== undefined) {
    check(
      isNumber(faults.dropsPerHour) && faults.dropsPerHour >= 0,
      `dropsPerHour must be 0 or more, got ${String(faults.dropsPerHour)}`,
    );
  }
  checkByte(faults.transferFailAt, "transferFailAt", 1, 100);
  if (faults.silent !== undefined)
    check(typeof faults.silent === "boolean", "silent must be true or false");
}

export function checkDistance(metres: number): void {
  check(
    isNumber(metres) && metres >= 0,
    `A distance must be 0 metres or more, got ${String(metres)}`,
  );
}

const PRINTABLE = /^[\x20-\x7e]+$/;
const ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;
const MASK = /^[01]{7}$/;

export function checkBlindOptions(o: BlindOptions): void {
  check(typeof o === "object" && o !== null, "Blind options must be a record");
  if (o.id !== undefined)
    check(typeof o.id === "string" && o.id.length > 0, "A blind's id must be a non-empty text");
  if (o.name !== undefined)
    check(
      typeof o.name === "string" && o.name.length <= 17 && PRINTABLE.test(o.name),
      `A blind's name must be 1-17 printable ASCII characters, got ${JSON.stringify(o.name)}`,
    );
  if (o.position !== undefined)
    check(
      isNumber(o.position) && o.position >= 0 && o.position <= 100,
      `position must be from 0 to 100, got ${String(o.position)}`,
    );
  checkByte(o.limitRange, "limitRange", 1, 255);
  if (o.firmware !== undefined)
    check(
      typeof o.firmware === "string" && o.firmware.length <= 20 && PRINTABLE.test(o.firmware),
      `firmware must be 1-20 printable ASCII characters, got ${JSON.stringify(o.firmware)}`,
    );
  if (o.address !== undefined)
    check(
      typeof o.address === "string" && ADDRESS.test(o.address),
      `address must be six hex pairs joined by ":", got ${JSON.stringify(o.address)}`,
    );
  if (o.distance !== undefined) checkDistance(o.distance);
  if (o.power !== undefined)
    check(
      o.power === "battery" || o.power === "mains",
      `power must be "battery" or "mains", got ${JSON.stringify(o.power)}`,
    );
  if (o.battery !== undefined)
    check(
      isNumber(o.battery) && o.battery >= 0 && o.battery <= 100,
      `battery must be from 0 to 100, got ${String(o.battery)}`,
    );
  checkByte(o.motorCode, "motorCode");
  checkByte(o.motorApiVersion, "motorApiVersion");
  checkByte(o.voltage, "voltage");
  checkByte(o.rpm, "rpm");
  if (o.advertising !== undefined)
    check(
      o.advertising === "raw" || o.advertising === "serviceData",
      `advertising must be "raw" or "serviceData", got ${JSON.stringify(o.advertising)}`,
    );
  const schedules = o.schedules ?? [];
  check(
    Array.isArray(schedules) && schedules.length <= SCHEDULE_CAPACITY,
    `A blind stores at most ${SCHEDULE_CAPACITY} schedules`,
  );
  for (const s of schedules) {
    check(
      typeof s === "object" &&
        s !== null &&
        typeof s.days === "string" &&
        MASK.test(s.days) &&
        isNumber(s.time) &&
        Number.isInteger(s.time) &&
        s.time >= 0 &&
        s.time < 24 * 60 &&
        isNumber(s.position) &&
        Number.isInteger(s.position) &&
        s.position >= 0 &&
        s.position <= 100,
      `A schedule needs a 7-day mask, a time of 0-1439 minutes and a position of 0-100, got ${JSON.stringify(s)}`,
    );
  }
  if (o.faults !== undefined) checkFaults(o.faults);
}

const hex = (random: () => number, digits: number) =>
  Array.from({ length: digits }, () =>
    Math.floor(random() * 16)
      .toString(16)
      .toUpperCase(),
  ).join("");

/** An identifier shaped like the one an iOS central gives a peripheral. */
export function generatedId(random: () => number): string {
  return [hex(random, 8), hex(random, 4), hex(random, 4), hex(random, 4), hex(random, 12)].join(
    "-",
  );
}

export const generatedName = (random: () => number) => `ZEL-${hex(random, 4)}`;

/** A random static address: the two top bits of its first byte set. */
export function generatedAddress(random: () => number): string {
  const bytes = Array.from({ length: 6 }, () => Math.floor(random() * 256));
  bytes[0] = bytes[0]! | 0xc0;
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(":");
}

/** Mixes the simulation's seed with a blind's index into the seed of that blind's random stream. */
export function blindSeed(seed: number, index: number): number {
  let h = Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b);
  h ^= h >>> 15;
  return Math.imul(h, 0xc2b2ae35) >>> 0;
}
