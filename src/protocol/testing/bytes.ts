// A byte matcher that shows frames in hex, so a failing frame test reads like the frame
// tables: `expect(frame).toEqualBytes([0x9a, 0, 0, 0, 0x0a, 0xdd, 0xd7])`.
import { expect } from "vitest";
import { hexBytes, toBytes } from "../bytes";
import type { ByteInput } from "../types";

declare module "vitest" {
  // An augmentation must repeat the interface's type parameters, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface Matchers<R extends void | Promise<void> = void | Promise<void>, T = unknown> {
    /** The received value holds exactly these bytes (a Uint8Array or a number array). */
    toEqualBytes(expected: ByteInput): R;
  }
}

/** Parses "9A 00 0A" style text into bytes, for tables written in hex. */
export function hex(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (part) => {
    if (!/^[0-9a-f]{2}$/i.test(part)) throw new Error(`not a hex byte: "${part}" in "${text}"`);
    return parseInt(part, 16);
  });
}

expect.extend({
  toEqualBytes(received: unknown, expected: ByteInput) {
    const isBytes = received instanceof Uint8Array || Array.isArray(received);
    const actual = toBytes(received);
    const wanted = toBytes(expected);
    const pass =
      isBytes && actual.length === wanted.length && actual.every((value, i) => value === wanted[i]);
    const shown = isBytes ? hexBytes(actual) : `a non-byte value (${String(received)})`;
    return {
      pass,
      message: () =>
        pass
          ? `expected bytes other than ${hexBytes(wanted)}`
          : `expected ${hexBytes(wanted)}\n     got ${shown}`,
    };
  },
});
