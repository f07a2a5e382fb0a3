// Byte helpers shared by the builders and decoders: input normalisation, hex text for
// diagnostics, and the XOR parity frames carry.
import type { ByteInput } from "./types";

/**
 * One array element as a number. Text, booleans and big integers convert as Number does;
 * anything else (an object, whose own toString or valueOf could throw or lie, a symbol,
 * undefined) is NaN, which is stored as 0.
 */
function elementValue(value: unknown): number {
  switch (typeof value) {
    case "number":
      return value;
    case "string":
    case "boolean":
    case "bigint":
      return Number(value);
    default:
      return Number.NaN;
  }
}

/**
 * A fresh copy of the input as bytes. Plain numbers are stored the way a Uint8Array stores
 * them (modulo 256, fractions dropped, NaN as 0); other elements as `elementValue` reads
 * them. Anything that is not a byte sequence (null, undefined, a stray object from an
 * untyped caller) gives no bytes.
 */
export function toBytes(input: unknown): Uint8Array {
  if (input instanceof Uint8Array) return input.slice();
  if (input instanceof ArrayBuffer) return new Uint8Array(input.slice(0));
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength).slice();
  }
  if (Array.isArray(input)) return Uint8Array.from(input as unknown[], elementValue);
  return new Uint8Array(0);
}

/** One byte as two upper-case hex digits. */
function hexByte(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, "0");
}

/** Bytes as space-separated hex pairs, e.g. "9A 00 0A"; "(empty)" for no bytes. */
export function hexBytes(bytes: ByteInput): string {
  if (bytes.length === 0) return "(empty)";
  return Array.from(bytes, hexByte).join(" ");
}

/** XOR of every byte of the run; 0 for an empty run. */
export function xorParity(bytes: ByteInput): number {
  let parity = 0;
  // `& 0xff` stores a plain number the way a Uint8Array would (modulo 256, NaN as 0).
  for (const value of bytes) parity ^= value & 0xff;
  return parity;
}
