import { describe, expect, it } from "vitest";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE } from "../platform/ble";
import { cancelFirmwareUpdate, disconnectDevice, readSignal, stopNotifications } from "./index";
import type { LinkContext } from "./index";
import type { FakeCentral } from "./testing";
import { createTestLink, observe, settle } from "./testing";

type Case = {
  desc: string;
  start: (link: LinkContext) => Promise<unknown>;
  succeed: (fake: FakeCentral) => void;
  fail: (fake: FakeCentral, error: unknown) => void;
  value: unknown;
};

const BLIND = "blind-1";

describe("one-shot operations", () => {
  const cases: Case[] = [
    {
      desc: "disconnectDevice",
      start: (link) => disconnectDevice(link, BLIND),
      succeed: (fake) => fake.last("disconnect").succeed(),
      fail: (fake, error) => fake.last("disconnect").fail(error),
      value: undefined,
    },
    {
      desc: "readSignal",
      start: (link) => readSignal(link, BLIND),
      succeed: (fake) => fake.last("readRSSI").succeed(-67),
      fail: (fake, error) => fake.last("readRSSI").fail(error),
      value: -67,
    },
    {
      desc: "stopNotifications",
      start: (link) => stopNotifications(link, BLIND),
      succeed: (fake) => fake.last("stopNotification").succeed("OK"),
      fail: (fake, error) => fake.last("stopNotification").fail(error),
      value: undefined,
    },
    {
      desc: "cancelFirmwareUpdate",
      start: (link) => cancelFirmwareUpdate(link),
      succeed: (fake) => fake.last("cancelFirmwareUpdate").succeed(),
      fail: (fake, error) => fake.last("cancelFirmwareUpdate").fail(error),
      value: undefined,
    },
  ];

  it.each(cases)("$desc completes on the success report", async ({ start, succeed, value }) => {
    const { link, fake } = createTestLink();
    const outcome = observe(start(link));
    await settle();
    expect(outcome.current).toEqual({ state: "pending" });
    succeed(fake);
    await settle();
    expect(outcome.current).toEqual({ state: "resolved", value });
  });

  it.each(cases)("$desc fails with the reported error", async ({ start, fail }) => {
    const { link, fake } = createTestLink();
    const error = { code: 133 };
    const outcome = observe(start(link));
    fail(fake, error);
    await settle();
    expect(outcome.current).toEqual({ state: "rejected", error });
  });

  it("addresses the blind and, for notifications, the UART notify characteristic", () => {
    const { link, fake } = createTestLink();
    void disconnectDevice(link, BLIND);
    void readSignal(link, BLIND);
    void stopNotifications(link, BLIND);
    expect(fake.last("disconnect").deviceUUID).toBe(BLIND);
    expect(fake.last("readRSSI").deviceUUID).toBe(BLIND);
    expect(fake.last("stopNotification")).toMatchObject({
      deviceUUID: BLIND,
      service: UART_SERVICE,
      characteristic: UART_NOTIFY_CHARACTERISTIC,
    });
  });

  it("logs before cancelling a firmware update", () => {
    const { link, fake, lines } = createTestLink();
    void cancelFirmwareUpdate(link);
    expect(lines).toEqual([{ level: "log", message: "Cancelling update firmware" }]);
    expect(fake.all("cancelFirmwareUpdate")).toHaveLength(1);
  });
});
