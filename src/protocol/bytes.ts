// Byte helpers shared by the builders and decoders: input normalisation, hex text for
// diagnostics, and a read cursor that can never run past its input.
import type { ByteInput } from "./types";

/**
 * A fresh copy of the input as bytes. Plain numbers are stored the way a Uint8Array stores
 * them (modulo 256, fractions dropped, NaN as 0). Anything that is not a byte sequence
 * (null, undefined, a stray object from an untyped caller) gives no bytes.
 */
export function toBytes(input: unknown): Uint8Array {
  if (input instanceof Uint8Array) return input.slice();
  if (input instanceof ArrayBuffer) return new Uint8Array(input.slice(0));
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength).slice();
  }
  if (Array.isArray(input)) return Uint8Array.from(input as unknown[], (value) => Number(value));
  return new Uint8Array(0);
}

/** One byte as two upper-case hex digits. */
export function hexByte(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, "0");
}

/** Bytes as space-separated hex pairs, e.g. "9A 00 0A"; "(empty)" for no bytes. */
export function hexBytes(bytes: ByteInput): string {
  if (bytes.length === 0) return "(empty)";
  return Array.from(bytes, hexByte).join(" ");
}

/** XOR of `bytes[from]` up to and including `bytes[to]`, clipped to the input. */
export function xorRange(bytes: Uint8Array, from: number, to: number): number {
  let parity = 0;
  for (let i = Math.max(0, from); i <= to && i < bytes.length; i++) parity ^= bytes[i]!;
  return parity;
}

/** A read position over a byte sequence; it never moves past the end. */
export class ByteCursor {
  private position = 0;

  constructor(readonly bytes: Uint8Array) {}

  /** Moves to the first byte for which `accept` holds; false (and at the end) when none does. */
  seek(accept: (value: number) => boolean): boolean {
    while (this.position < this.bytes.length && !accept(this.bytes[this.position]!))
      this.position++;
    return this.position < this.bytes.length;
  }

  /** The bytes from the cursor to the end, without moving it. */
  rest(): Uint8Array {
    return this.bytes.subarray(this.position);
  }
}
