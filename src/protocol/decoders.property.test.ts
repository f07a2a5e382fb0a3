// Decoders meet whatever the radio delivers: random bytes, frames with bytes flipped, cut
// or extended. They must answer every input without throwing and keep every byte in data.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseAdvertisement, parseNotification, toBytes } from "./index";
import { recordingLog } from "./testing";

const VALID_FRAMES = [
  [216, 0, 0, 0, 80, 100, 10, 35, 15, 18],
  [212, 2, 1, 20, 3, 0, 20],
  [155, 1, 1, 2, 62, 7, 30, 100, 65, 9, 0, 0],
  [153, 0],
  [145, 0x56, 0x34, 0x12, 0x0a, 0xcd, 0xab],
  [146, 118, 48, 46, 50, 46, 53],
];

/**
 * The properties run on a fresh random seed each time, for breadth; fast-check reports the
 * seed and path of a failure; FC_SEED=<seed> FC_PATH=<path> replays it (the path alone
 * steps straight to the failing case; the seed without it runs the same sequence again).
 */
const replay: Parameters<typeof fc.assert>[1] =
  process.env.FC_SEED === undefined
    ? {}
    : {
        seed: Number(process.env.FC_SEED),
        ...(process.env.FC_PATH === undefined ? {} : { path: process.env.FC_PATH }),
      };

const byte = fc.integer({ min: 0, max: 255 });
const bytes = fc.array(byte, { maxLength: 40 });

/** A valid frame with bytes replaced, then cut or extended, with junk ahead of it. */
const mutated = fc
  .tuple(
    fc.constantFrom(...VALID_FRAMES),
    fc.array(fc.tuple(fc.nat(), byte), { maxLength: 3 }),
    fc.nat({ max: 14 }),
    bytes,
    fc.array(byte, { maxLength: 3 }),
  )
  .map(([frame, edits, keep, tail, head]) => {
    const copy = [...frame];
    for (const [at, value] of edits) copy[at % copy.length] = value;
    return [...head, ...copy.slice(0, keep), ...(keep >= copy.length ? tail : [])];
  });

const advertisement = fc.oneof(
  bytes,
  bytes.map((tail) => [2, 1, 6, 8, 0x16, 0x0f, 0x18, ...tail]),
  fc.record({
    kCBAdvDataServiceData: fc.dictionary(
      fc.constantFrom("180F", "180A", "FE59"),
      fc.oneof(bytes, fc.anything()),
    ),
  }),
  fc.anything(),
);

describe("decoders never throw and lose no bytes", () => {
  it.each([
    { desc: "random bytes", input: bytes },
    { desc: "mutated valid frames", input: mutated },
  ])("parseNotification on $desc", ({ input }) => {
    fc.assert(
      fc.property(input, (notification) => {
        const { log, lines } = recordingLog();
        const message = parseNotification(notification, log);
        expect(message.data).toEqualBytes(notification);
        if (message.dataType === "unknown") expect(message.parsed).toEqual({});
        expect(
          lines.every(
            (line) =>
              line.level === "warning" && line.message.startsWith("Parity checked failed for "),
          ),
        ).toBe(true);
      }),
      { ...replay, numRuns: 2000 },
    );
  });

  it("parseNotification on a Uint8Array matches the number-array decode", () => {
    fc.assert(
      fc.property(mutated, (notification) => {
        expect(parseNotification(Uint8Array.from(notification))).toEqual(
          parseNotification(notification),
        );
      }),
      replay,
    );
  });

  it("parseAdvertisement on random input", () => {
    fc.assert(
      fc.property(advertisement, (advertising) => {
        const report = parseAdvertisement(advertising as Parameters<typeof parseAdvertisement>[0]);
        if (report !== undefined) expect(report.batteryLevel).toBeGreaterThanOrEqual(0);
      }),
      { ...replay, numRuns: 2000 },
    );
  });

  // Inputs the random runs once found, kept so they are tried on every run.
  it.each([
    { desc: "an object without a usable toString among raw bytes", input: [{ toString: false }] },
    {
      desc: "a symbol among raw bytes",
      input: [2, 1, 6, 8, 0x16, 0x0f, 0x18, Symbol("x"), 1, 2, 3, 4],
    },
    {
      desc: "service data holding an object whose valueOf throws",
      input: {
        kCBAdvDataServiceData: {
          "180F": [
            {
              valueOf: () => {
                throw new Error("no");
              },
            },
          ],
        },
      },
    },
  ])("parseAdvertisement answers $desc", ({ input }) => {
    expect(() =>
      parseAdvertisement(input as Parameters<typeof parseAdvertisement>[0]),
    ).not.toThrow();
  });
});

describe("toBytes on arrays holding more than numbers", () => {
  it.each([
    {
      desc: "numbers as a Uint8Array stores them",
      input: [1, 256, 257, -1, 3.7, Number.NaN],
      bytes: [1, 0, 1, 255, 3, 0],
    },
    { desc: "numeric text and booleans as numbers", input: ["12", true, false], bytes: [12, 1, 0] },
    {
      desc: "objects, symbols and holes as 0",
      input: [{ toString: false }, Symbol("x"), undefined, null, 7],
      bytes: [0, 0, 0, 0, 7],
    },
  ])("$desc", ({ input, bytes }) => {
    expect(toBytes(input)).toEqualBytes(bytes);
  });
});
