// Reports a central sends out of turn: a second report of one operation, and a
// notification after its channel was closed. Each reaches the reader once or not at all.
import { describe, expect, it } from "vitest";
import { ChannelEnd } from "../core";
import { CONNECTION_COMPLETED, CONNECTION_FAILED, connectionChannel, notificationChannel, sendCommand } from "./index";
import { createTestLink, observe, readChannel, settle } from "./testing";

const BLIND = "blind-1";
const STATUS = Uint8Array.from([216, 0, 0, 0, 80, 100, 10, 35, 15, 18]);
const kinds = (seen: unknown[]) => seen.map((event) => (event === ChannelEnd ? "end" : (event as { type: string }).type));

describe("reports out of turn", () => {
  it.each([
    {
      desc: "a connect failure reported twice ends the channel once",
      answer: (fail: (e: unknown) => void) => {
        fail("gone");
        fail("gone again");
      },
      events: [CONNECTION_FAILED, "end"],
      disconnects: 1,
    },
    {
      desc: "a success after the drop is not delivered",
      answer: (fail: (e: unknown) => void, succeed: () => void) => {
        succeed();
        fail("gone");
        succeed();
      },
      events: [CONNECTION_COMPLETED, CONNECTION_FAILED, "end"],
      disconnects: 1,
    },
  ])("$desc", ({ answer, events, disconnects }) => {
    const { link, fake } = createTestLink();
    const { seen } = readChannel(connectionChannel(link, BLIND));
    const connect = fake.last("connect");
    answer(connect.fail, () => connect.succeed({ id: BLIND, name: "ZEL-1", rssi: -60 }));
    expect(kinds(seen)).toEqual(events);
    expect(fake.all("disconnect")).toHaveLength(disconnects);
  });

  it("settles a write once when its success is reported twice, or after a failure", async () => {
    const { link, fake } = createTestLink();
    const twice = observe(sendCommand(link, BLIND, "up"));
    fake.last("write").succeed();
    fake.last("write").succeed();
    const late = observe(sendCommand(link, BLIND, "dn"));
    fake.last("write").fail("lost");
    fake.last("write").succeed();
    await settle();
    expect([twice.current, late.current]).toEqual([{ state: "resolved", value: undefined }, { state: "rejected", error: "lost" }]);
  });

  it("delivers nothing that arrives after the notification channel was closed", () => {
    const { link, fake } = createTestLink();
    const channel = notificationChannel(link, BLIND);
    const { seen } = readChannel(channel);
    const start = fake.last("startNotification");
    start.notify(STATUS);
    channel.close();
    start.notify(STATUS);
    // The close ends the reader's channel; the late notification comes after that end.
    expect(seen.map((m) => (m === ChannelEnd ? "end" : m.dataType))).toEqual(["status", "end"]);
  });
});
