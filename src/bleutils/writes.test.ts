import { describe, expect, it } from "vitest";
import { UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../platform/ble";
import { hex } from "../protocol/testing";
import type { FixedCommandCode } from "../protocol";
import {
  WriteTimeoutError,
  sendClock,
  sendCommand,
  sendGoToPosition,
  sendScheduleTable,
  writeFrame,
} from "./index";
import type { LinkContext } from "./index";
import { createTestLink, observe, settle } from "./testing";

const BLIND = "blind-1";
// 2024-03-05 13:07:09 UTC, a Tuesday: 14:07:09 at UTC+1.
const MARCH_5 = Date.UTC(2024, 2, 5, 13, 7, 9);

describe("writers put the right frame on the UART write characteristic", () => {
  it.each<{ desc: string; send: (link: LinkContext) => Promise<void>; frame: string }>([
    {
      desc: "a command",
      send: (link) => sendCommand(link, BLIND, "up"),
      frame: "9A 00 00 00 0A DD D7",
    },
    {
      desc: "a ping",
      send: (link) => sendCommand(link, BLIND, "pg"),
      frame: "80 00 00 00 00 00 00",
    },
    {
      desc: "a position",
      send: (link) => sendGoToPosition(link, BLIND, 50),
      frame: "9A 00 00 00 DD 32 EF",
    },
    {
      desc: "a position out of range",
      send: (link) => sendGoToPosition(link, BLIND, 150),
      frame: "9A 00 00 00 DD 64 B9",
    },
    {
      desc: "the clock at a given moment, in the Clock's zone",
      send: (link) => sendClock(link, BLIND, new Date(MARCH_5)),
      frame: "83 18 03 05 0E 07 09 02 04",
    },
    {
      desc: "the clock now",
      send: (link) => sendClock(link, BLIND),
      frame: "83 18 03 05 0E 07 09 02 04",
    },
    {
      desc: "a schedule table",
      send: (link) =>
        sendScheduleTable(link, BLIND, [{ days: "0111110", time: 450, position: 100 }]),
      frame: "89 01 01 01 3E 07 1E 64",
    },
    {
      desc: "an empty schedule table",
      send: (link) => sendScheduleTable(link, BLIND, []),
      frame: "89 01 01 00",
    },
  ])("$desc", async ({ send, frame }) => {
    const { link, fake } = createTestLink({ start: MARCH_5, timeZoneOffset: -60 });
    const outcome = observe(send(link));
    const write = fake.last("write");
    expect(write).toMatchObject({
      deviceUUID: BLIND,
      service: UART_SERVICE,
      characteristic: UART_WRITE_CHARACTERISTIC,
    });
    expect(write.frame).toEqualBytes(hex(frame));
    write.succeed();
    await settle();
    expect(outcome.current).toEqual({ state: "resolved", value: undefined });
  });

  it("writes an empty frame as built and logs why it is empty", async () => {
    const { link, fake, lines } = createTestLink();
    void sendCommand(link, BLIND, "zz" as FixedCommandCode);
    expect(fake.last("write").frame).toEqualBytes([]);
    expect(lines).toContainEqual({ level: "error", message: "Unknown command zz" });
  });

  it("sends each write at once, even with others pending for the same blind", () => {
    const { link, fake } = createTestLink();
    void sendCommand(link, BLIND, "up");
    void sendCommand(link, BLIND, "sp");
    expect(fake.all("write").map((write) => write.frame[5])).toEqual([0xdd, 0xcc]);
  });
});

describe("writeFrame time-out", () => {
  const FRAME = Uint8Array.of(0x80, 0, 0, 0, 0, 0, 0);

  it.each<{
    desc: string;
    script: (answer: ReturnType<typeof createTestLink>) => void;
    outcome: unknown;
  }>([
    {
      desc: "success just before the time-out completes",
      script: ({ clock, fake }) => {
        clock.advance(9_999);
        fake.last("write").succeed();
      },
      outcome: { state: "resolved", value: undefined },
    },
    {
      desc: "a failure report fails with the reported error",
      script: ({ fake }) => fake.last("write").fail("GATT busy"),
      outcome: { state: "rejected", error: "GATT busy" },
    },
    {
      desc: "no report within 10000 ms fails with the time-out text",
      script: ({ clock }) => clock.advance(10_000),
      outcome: { state: "rejected", error: new WriteTimeoutError(BLIND) },
    },
    {
      desc: "a late success after the time-out changes nothing",
      script: ({ clock, fake }) => {
        clock.advance(10_000);
        fake.last("write").succeed();
      },
      outcome: { state: "rejected", error: new WriteTimeoutError(BLIND) },
    },
    {
      desc: "a time-out after a failure changes nothing",
      script: ({ clock, fake }) => {
        fake.last("write").fail("lost");
        clock.advance(10_000);
      },
      outcome: { state: "rejected", error: "lost" },
    },
  ])("$desc", async ({ script, outcome }) => {
    const test = createTestLink();
    const result = observe(writeFrame(test.link, BLIND, FRAME, 10_000));
    script(test);
    await settle();
    expect(result.current).toEqual(outcome);
    expect(test.clock.pendingTimers()).toEqual([]);
  });

  it("names the blind in the time-out failure", async () => {
    const { link, clock } = createTestLink();
    const result = observe(sendCommand(link, "AA:BB", "pg"));
    clock.advance(10_000);
    await settle();
    expect(result.current).toMatchObject({
      state: "rejected",
      error: { message: "Timeout writing data to AA:BB" },
    });
  });

  it("uses 10000 ms for every writer", () => {
    const { link, clock } = createTestLink();
    void sendCommand(link, BLIND, "up");
    void sendGoToPosition(link, BLIND, 10);
    void sendClock(link, BLIND);
    void sendScheduleTable(link, BLIND, undefined);
    expect(clock.pendingTimers().map((timer) => timer.dueIn)).toEqual([
      10_000, 10_000, 10_000, 10_000,
    ]);
  });

  it("fails, and stops its timer, when the central throws instead of reporting", async () => {
    const { link, clock } = createTestLink();
    const broken: LinkContext = {
      ...link,
      central: {
        ...link.central,
        write: () => {
          throw new Error("adapter gone");
        },
      },
    };
    const result = observe(writeFrame(broken, BLIND, FRAME, 10_000));
    await settle();
    expect(result.current).toMatchObject({ state: "rejected", error: { message: "adapter gone" } });
    expect(clock.pendingTimers()).toEqual([]);
  });
});
