// Decoding of the blind's notifications. One notification is one message: the decoder
// skips to the first known header byte, then dispatches once on it. Frames are never
// assembled across notifications, and fixed-length frames must match their length
// exactly, so trailing bytes make a frame "unknown".
import { hexBytes, toBytes, xorParity } from "./bytes";
import { parseScheduleList } from "./schedules";
import type { ByteInput, MotorInfo, NotificationMessage, ProtocolLog, StatusReport } from "./types";

const HEADER = {
  status: 0xd8,
  motorInfo: 0xd4,
  scheduleList: 0x9b,
  scheduleSet: 0x99,
  macAddress: 0x91,
  firmwareVersion: 0x92,
} as const;

const HEADERS: ReadonlySet<number> = new Set(Object.values(HEADER));

const BLOCK_SIZE = 5;
/** Travel per second at a limit range of 1, as a fraction of the range. */
const SPEED_FACTOR = 0.417;
const MAINS_VOLTAGE_FROM = 22;
const WAND_MOTOR = 2;

/**
 * The block's bytes, or `undefined` (with a warning naming the bytes) when fewer than five
 * are given: decoding never fails outward, a short block is simply no report.
 */
function blockBytes(
  block: ByteInput,
  what: string,
  log: ProtocolLog | undefined,
): Uint8Array | undefined {
  const bytes = block instanceof Uint8Array ? block : toBytes(block);
  if (bytes.length >= BLOCK_SIZE) return bytes;
  log?.warning(`${what} block needs ${BLOCK_SIZE} bytes, got ${bytes.length}: ${hexBytes(bytes)}`);
  return undefined;
}

/**
 * A status block: battery, target, limit range, percent closed, flags.
 *   flags  cpgt dlgr  c clockwise, p pair mode, g charging, t touch control,
 *                     d down limit set, l up limit set, g going down, r running
 * Gives `undefined`, and logs a warning naming the bytes, when fewer than five are given.
 */
export function parseStatus(block: ByteInput, log?: ProtocolLog): StatusReport | undefined {
  const b = blockBytes(block, "Status", log);
  return b && statusReport(b);
}

/** The report of a block known to hold five bytes. */
function statusReport(b: Uint8Array): StatusReport {
  const flags = b[4]!;
  return {
    batteryLevel: b[0]!,
    targetPosition: b[1]!,
    limitRange: b[2]!,
    percentClosed: b[3]!,
    running: (flags & 0x01) !== 0,
    goingDown: (flags & 0x02) !== 0,
    upLimitSet: (flags & 0x04) !== 0,
    downLimitSet: (flags & 0x08) !== 0,
    touchControl: (flags & 0x10) !== 0,
    charging: (flags & 0x20) !== 0,
    pairMode: (flags & 0x40) !== 0,
    clockwise: (flags & 0x80) !== 0,
    speed: (SPEED_FACTOR / b[2]!) * 100,
  };
}

/** A motor block: code, interface version, voltage, rpm; byte 4 is not read. Short blocks as parseStatus. */
export function parseMotorInfo(block: ByteInput, log?: ProtocolLog): MotorInfo | undefined {
  const b = blockBytes(block, "Motor", log);
  return b && motorInfo(b);
}

function motorInfo(b: Uint8Array): MotorInfo {
  const motorCode = b[0]!;
  const motorVoltage = b[2]!;
  return {
    motorCode,
    motorApiVersion: b[1]!,
    motorVoltage,
    motorRpm: b[3]!,
    hasBattery: motorVoltage < MAINS_VOLTAGE_FROM,
    isWandCompatible: motorCode === WAND_MOTOR,
    isRemoteControlCompatible: motorCode !== WAND_MOTOR,
  };
}

/** Hex digits of one byte without a leading zero, upper case. */
const macPart = (value: number) => value.toString(16).toUpperCase();

const isVersionChar = (code: number) =>
  code === 0x76 /* v */ || code === 0x2e /* . */ || (code >= 0x30 && code <= 0x39);

function versionText(bytes: Uint8Array): string {
  let text = "";
  for (const code of bytes) {
    if (!isVersionChar(code)) break;
    text += String.fromCharCode(code);
  }
  return text;
}

/**
 * A frame with a parity byte at `parityAt` over bytes `from`..`parityAt - 1`. The parity
 * test comes first and logs on failure; only then is the exact length checked, silently.
 */
function checkedFrame(
  frame: Uint8Array,
  from: number,
  parityAt: number,
  log: ProtocolLog | undefined,
): boolean {
  if (frame.length <= parityAt) {
    log?.warning("Parity checked failed for ", `frame ${hexBytes(frame)}`);
    return false;
  }
  const received = frame[parityAt]!;
  if (received !== xorParity(frame.subarray(from, parityAt))) {
    log?.warning("Parity checked failed for " + received, `frame ${hexBytes(frame)}`);
    return false;
  }
  return frame.length === parityAt + 1;
}

const unknown = (data: Uint8Array): NotificationMessage => ({
  dataType: "unknown",
  data,
  parsed: {},
});

/** Decodes the frame that starts at a header byte; `data` is the whole notification. */
function decodeFrame(
  frame: Uint8Array,
  data: Uint8Array,
  log: ProtocolLog | undefined,
): NotificationMessage {
  switch (frame[0]) {
    // 1101 1000  status: header, 3 unread, 5-byte status block, XOR of the block; 10 bytes
    case HEADER.status:
      return checkedFrame(frame, 4, 9, log)
        ? { dataType: "status", data, parsed: statusReport(frame.subarray(4, 9)) }
        : unknown(data);
    // 1101 0100  motor info: header, 5-byte motor block, XOR of the block; 7 bytes
    case HEADER.motorInfo:
      return checkedFrame(frame, 1, 6, log)
        ? { dataType: "motorInfo", data, parsed: motorInfo(frame.subarray(1, 6)) }
        : unknown(data);
    // 1001 1011  schedule list: header, 2 unread, count N, N 4-byte entries; 4 bytes or more
    case HEADER.scheduleList:
      return frame.length >= 4
        ? { dataType: "scheduleList", data, parsed: parseScheduleList(frame) }
        : unknown(data);
    // 1001 1001  schedule table written: header, result (0 = success); 2 bytes
    case HEADER.scheduleSet:
      return frame.length === 2
        ? { dataType: "scheduleSet", data, parsed: { success: frame[1] === 0 } }
        : unknown(data);
    // 1001 0001  hardware address: header, 6 bytes least significant first; 7 bytes
    case HEADER.macAddress:
      return frame.length === 7
        ? {
            dataType: "macAddress",
            data,
            parsed: Array.from(frame.subarray(1, 7)).reverse().map(macPart).join(":"),
          }
        : unknown(data);
    // 1001 0010  firmware version: header, ASCII "v1.2.3" padded with other bytes; 4 bytes or more
    case HEADER.firmwareVersion:
      return frame.length > 3
        ? { dataType: "firmwareVersion", data, parsed: versionText(frame.subarray(1)) }
        : unknown(data);
    default:
      return unknown(data);
  }
}

/**
 * Decodes one notification. Never throws: anything not accepted is "unknown" with an
 * empty `parsed`, and `data` is always a copy of every byte received, including any
 * bytes ahead of the header. The only diagnostic is the parity warning.
 */
export function parseNotification(bytes: ByteInput, log?: ProtocolLog): NotificationMessage {
  const data = toBytes(bytes);
  const start = data.findIndex((value) => HEADERS.has(value));
  return start < 0 ? unknown(data) : decodeFrame(data.subarray(start), data, log);
}
