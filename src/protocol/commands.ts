// The fixed command frames and the go-to-position frame. Most frames are 7 bytes:
// header, three zeros, two operation bytes, and the XOR parity of bytes 1-5.
import { xorParity } from "./bytes";
import type { ProtocolLog } from "./types";

const HEADER_COMMAND = 0x9a;
const GO_TO_OPERATION = 0xdd;

/** Two operation bytes of a header-0x9A command. */
const operation = (a: number, b: number) => ({ header: HEADER_COMMAND, a, b }) as const;
/** A command known by its header alone; the six bytes after it are zero. */
const bare = (header: number) => ({ header, a: 0, b: 0 }) as const;

const COMMANDS = {
  up: operation(0x0a, 0xdd),
  dn: operation(0x0a, 0xee),
  sp: operation(0x0a, 0xcc),
  gp: operation(0x0a, 0xaa),
  mu: operation(0x0a, 0x0d),
  md: operation(0x0a, 0x0e),
  jg: bare(0x85),
  lu: operation(0xfa, 0xdd),
  ld: operation(0xfa, 0xee),
  cu: operation(0xfa, 0xd1),
  cd: operation(0xfa, 0xd2),
  fu: operation(0xfa, 0xd3),
  fd: operation(0xfa, 0xd4),
  rv: operation(0xd6, 0x02),
  lv: operation(0xbb, 0xbb),
  sr: operation(0xcc, 0xcc),
  mr: operation(0xcc, 0xce),
  pg: bare(0x80),
  fc: bare(0x8b),
  ma: bare(0x81),
  fw: bare(0x82),
} as const;

/** A command with a fixed frame. */
export type FixedCommandCode = keyof typeof COMMANDS;
/** Every command code, "xx" being go-to-position. */
export type CommandCode = FixedCommandCode | "xx";

export const FIXED_COMMAND_CODES = Object.keys(COMMANDS) as FixedCommandCode[];

function sevenByteFrame(header: number, a: number, b: number): Uint8Array {
  const frame = Uint8Array.of(header, 0, 0, 0, a, b, 0);
  frame[6] = xorParity(frame.subarray(1, 6));
  return frame;
}

function isFixedCode(code: string): code is FixedCommandCode {
  return Object.prototype.hasOwnProperty.call(COMMANDS, code);
}

/**
 * The frame for a command code. `target` (percent closed) is read only for "xx": it is
 * clamped to 0-100 and truncated toward zero; NaN travels as 0. A missing or non-numeric
 * target, or an unknown code, logs an error and gives an empty frame.
 */
export function commandFrame(code: string, target?: number, log?: ProtocolLog): Uint8Array {
  if (code === "xx") {
    if (typeof target !== "number") {
      log?.error("xx: target should be a number");
      return new Uint8Array(0);
    }
    const position = Number.isNaN(target) ? 0 : Math.trunc(Math.min(100, Math.max(0, target)));
    return sevenByteFrame(HEADER_COMMAND, GO_TO_OPERATION, position);
  }
  if (!isFixedCode(code)) {
    log?.error("Unknown command " + String(code));
    return new Uint8Array(0);
  }
  const { header, a, b } = COMMANDS[code];
  return sevenByteFrame(header, a, b);
}
