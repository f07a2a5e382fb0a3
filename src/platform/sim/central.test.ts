// The simulated central as the app's link module meets it: links and their order,
// adapter state, seeded faults and repeatable runs.
import { describe, expect, it } from "vitest";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import type { BleCentral, ScanReport } from "../ble";
import { createVirtualClock } from "../clock";
import { commandFrame, hexBytes } from "../../protocol";
import { SUPERVISION_TIMEOUT_MS } from "./central";
import { createSimulation } from "./simulation";
import { harness } from "./testing/harness";
import type { BlindOptions, Faults } from "./types";

const A = "blind-a";
const B = "blind-b";
const two: BlindOptions[] = [
  { id: A, position: 10, distance: 2 },
  { id: B, position: 90, distance: 5 },
];

function collect(central: BleCentral, services: readonly string[] = [UART_SERVICE]) {
  const reports: ScanReport[] = [];
  const failures: unknown[] = [];
  central.startScan(
    services,
    (r) => reports.push(r),
    (e) => failures.push(e),
  );
  return { reports, failures };
}

describe("links", () => {
  type Call = (central: BleCentral, ok: () => void, fail: (e: unknown) => void) => void;
  const write: Call = (c, ok, fail) =>
    c.write(A, UART_SERVICE, UART_WRITE_CHARACTERISTIC, commandFrame("sr"), ok, fail);
  it.each<{ desc: string; linked: boolean; call: Call; succeeds: boolean }>([
    {
      desc: "connect",
      linked: false,
      call: (c, ok, fail) => c.connect(A, ok, fail),
      succeeds: true,
    },
    {
      desc: "connect to an unknown blind",
      linked: false,
      call: (c, ok, fail) => c.connect("nobody", ok, fail),
      succeeds: false,
    },
    { desc: "write", linked: true, call: write, succeeds: true },
    { desc: "write without a link", linked: false, call: write, succeeds: false },
    {
      desc: "write to another characteristic",
      linked: true,
      call: (c, ok, fail) =>
        c.write(A, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, commandFrame("sr"), ok, fail),
      succeeds: false,
    },
    {
      desc: "read signal",
      linked: true,
      call: (c, ok, fail) => c.readRSSI(A, ok, fail),
      succeeds: true,
    },
    {
      desc: "read signal without a link",
      linked: false,
      call: (c, ok, fail) => c.readRSSI(A, ok, fail),
      succeeds: false,
    },
    {
      desc: "disconnect",
      linked: true,
      call: (c, ok, fail) => c.disconnect(A, ok, fail),
      succeeds: true,
    },
    {
      desc: "disconnect an unknown blind",
      linked: false,
      call: (c, ok, fail) => c.disconnect("nobody", ok, fail),
      succeeds: false,
    },
    {
      desc: "stop notifications",
      linked: true,
      call: (c, ok, fail) =>
        c.stopNotification(A, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, ok, fail),
      succeeds: true,
    },
    {
      desc: "stop scan",
      linked: false,
      call: (c, ok, fail) => c.stopScan(ok, fail),
      succeeds: true,
    },
    {
      desc: "cancel firmware update",
      linked: false,
      call: (c, ok, fail) => c.cancelFirmwareUpdate(ok, fail),
      succeeds: true,
    },
  ])(
    "$desc answers later, never inside the call (succeeds: $succeeds)",
    ({ linked, call, succeeds }) => {
      const h = harness({ blinds: two });
      if (linked) h.link(A);
      const seen: string[] = [];
      call(
        h.central,
        () => seen.push("ok"),
        () => seen.push("failed"),
      );
      expect(seen).toEqual([]);
      h.clock.advance(2_000);
      expect(seen).toEqual([succeeds ? "ok" : "failed"]);
    },
  );

  it("delivers the frames of one link in the order written, whatever each packet's latency", () => {
    const h = harness({ blinds: two });
    h.link(A);
    const acks: number[] = [];
    for (let p = 0; p <= 40; p++) {
      h.central.write(
        A,
        UART_SERVICE,
        UART_WRITE_CHARACTERISTIC,
        commandFrame("xx", p),
        () => acks.push(p),
        () => acks.push(-1),
      );
    }
    h.clock.advance(2_000);
    const expected = Array.from({ length: 41 }, (_, p) => p);
    expect(acks).toEqual(expected);
    expect(h.control.framesReceived(A).map((f) => f[5])).toEqual(expected);
  });

  it("answers a write before the notification it causes", () => {
    const h = harness({ blinds: two });
    h.link(A);
    const order: string[] = [];
    h.central.startNotification(
      A,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => order.push("notified"),
      () => order.push("failed"),
    );
    h.central.write(
      A,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      commandFrame("sr"),
      () => order.push("written"),
      () => order.push("failed"),
    );
    h.clock.advance(500);
    expect(order).toEqual(["written", "notified"]);
  });

  it("connects to a blind that comes into reach during the attempt, and gives up on one that does not", () => {
    const h = harness({ blinds: [{ id: A, distance: 200 }] });
    const outcome: string[] = [];
    h.central.connect(
      A,
      () => outcome.push("connected"),
      () => outcome.push("failed"),
    );
    h.clock.advance(4_000);
    h.control.setDistance(A, 3);
    h.clock.advance(2_000);
    expect(outcome).toEqual(["connected"]);
    h.central.disconnect(
      A,
      () => undefined,
      () => undefined,
    );
    h.control.setDistance(A, 200);
    h.central.connect(
      A,
      () => outcome.push("connected"),
      () => outcome.push("failed"),
    );
    h.clock.advance(9_000);
    expect(outcome).toEqual(["connected"]);
    h.clock.advance(2_000);
    expect(outcome).toEqual(["connected", "failed"]);
  });

  it("reports a link lost when the blind goes out of reach, failing writes on their way", () => {
    const h = harness({ blinds: two });
    const events: string[] = [];
    h.central.connect(
      A,
      () => events.push("connected"),
      (e) => events.push(`lost: ${String(e)}`),
    );
    h.clock.advance(1_000);
    h.control.setPowered(A, false);
    h.central.write(
      A,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      commandFrame("sr"),
      () => events.push("written"),
      () => events.push("write failed"),
    );
    h.clock.advance(SUPERVISION_TIMEOUT_MS - 100);
    expect(h.control.connections()).toBe(1);
    h.clock.advance(200);
    expect(events).toEqual(["connected", "write failed", "lost: Peripheral disconnected"]);
    expect(h.control.connections()).toBe(0);
  });

  it.each([
    { desc: "moved out of reach and back within the supervision time keeps its link", unplug: false, lost: false },
    { desc: "unplugged and plugged in within the supervision time loses its link", unplug: true, lost: true },
  ])("a blind $desc", ({ unplug, lost }) => {
    const h = harness({ blinds: two });
    h.link(A);
    if (unplug) h.control.setPowered(A, false);
    else h.control.setDistance(A, 500);
    h.clock.advance(SUPERVISION_TIMEOUT_MS / 2);
    if (unplug) h.control.setPowered(A, true);
    else h.control.setDistance(A, 2);
    h.clock.advance(SUPERVISION_TIMEOUT_MS);
    expect(h.control.connections()).toBe(lost ? 0 : 1);
  });

  it("gets nothing from an unplugged blind while the link lingers: no notification, no signal", () => {
    const h = harness({ blinds: two });
    h.link(A);
    h.control.setPowered(A, false);
    h.control.pressButton(A);
    const rssi: string[] = [];
    h.central.readRSSI(
      A,
      () => rssi.push("read"),
      () => rssi.push("failed"),
    );
    h.clock.advance(500);
    expect(h.received).toEqual([]);
    expect(rssi).toEqual(["failed"]);
  });

  it("ends a link quietly on disconnect: no loss report, no more notifications, writes refused", () => {
    const h = harness({ blinds: two });
    const events: string[] = [];
    h.central.connect(
      A,
      () => events.push("connected"),
      () => events.push("lost"),
    );
    h.clock.advance(1_000);
    h.central.startNotification(
      A,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => events.push("notified"),
      () => events.push("failed"),
    );
    h.clock.advance(100);
    h.control.pressButton(A);
    h.central.disconnect(
      A,
      () => events.push("disconnected"),
      () => events.push("failed"),
    );
    h.central.write(
      A,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      commandFrame("sr"),
      () => events.push("written"),
      () => events.push("write refused"),
    );
    h.clock.advance(1_000);
    expect(events).toEqual(["connected", "disconnected", "write refused"]);
    expect(h.control.subscribers()).toEqual({ scans: 0, notifications: 0, stateListeners: 0 });
  });

  it("stops notifications on request", () => {
    const h = harness({ blinds: two });
    h.link(A);
    h.central.stopNotification(
      A,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => undefined,
      () => undefined,
    );
    h.clock.advance(100);
    expect(h.ask(A, commandFrame("sr"))).toEqual([]);
  });

  it("reports the connected peripheral's name and a signal reading near its mean", () => {
    const h = harness({ blinds: [{ id: A, name: "ZEL-0001", distance: 1 }] });
    let peripheral: unknown;
    h.central.connect(
      A,
      (p) => (peripheral = p),
      () => undefined,
    );
    h.clock.advance(1_000);
    expect(peripheral).toMatchObject({ id: A, name: "ZEL-0001", rssi: expect.any(Number) });
    let rssi = 0;
    h.central.readRSSI(
      A,
      (r) => (rssi = r),
      () => undefined,
    );
    h.clock.advance(100);
    expect(Math.abs(rssi - -59)).toBeLessThanOrEqual(3);
  });
});

describe("the phone's Bluetooth adapter", () => {
  it("reports its state on subscription and at every change", () => {
    const h = harness({ blinds: two });
    const states: string[] = [];
    h.central.startStateNotifications(
      (s) => states.push(s),
      () => undefined,
    );
    h.clock.advance(10);
    h.control.setAdapter("off");
    h.control.setAdapter("off");
    h.clock.advance(10);
    h.control.setAdapter("on");
    h.clock.advance(10);
    h.central.stopStateNotifications();
    h.control.setAdapter("off");
    h.clock.advance(10);
    expect(states).toEqual(["on", "off", "on"]);
  });

  it("switched off, ends the scan and every link with failures and refuses new ones", () => {
    const h = harness({ blinds: two });
    const events: string[] = [];
    h.central.connect(
      A,
      () => events.push("connected"),
      () => events.push("link lost"),
    );
    h.clock.advance(1_000);
    const scan = collect(h.central);
    h.clock.advance(2_000);
    h.control.setAdapter("off");
    h.clock.advance(100);
    expect(events).toEqual(["connected", "link lost"]);
    expect(scan.failures).toHaveLength(1);
    expect(h.control.subscribers().scans).toBe(0);
    const later = collect(h.central);
    h.central.connect(
      B,
      () => events.push("connected"),
      () => events.push("connect refused"),
    );
    h.clock.advance(3_000);
    expect(later).toMatchObject({ reports: [], failures: [expect.anything()] });
    expect(events.at(-1)).toBe("connect refused");
    h.control.setAdapter("on");
    expect(h.scan(3_000).length).toBeGreaterThan(0);
  });
});

describe("faults", () => {
  function writes(faults: Faults, count: number) {
    const h = harness({ blinds: two });
    h.link(A);
    h.control.setFaults(faults);
    const tally = { ok: 0, failed: 0 };
    for (let i = 0; i < count; i++) {
      h.central.write(
        A,
        UART_SERVICE,
        UART_WRITE_CHARACTERISTIC,
        commandFrame("pg"),
        () => tally.ok++,
        () => tally.failed++,
      );
    }
    h.clock.advance(60_000);
    return {
      ...tally,
      received: h.control.framesReceivedCount(A),
      pending: h.control.pendingCallbacks(),
    };
  }

  it.each([
    {
      desc: "every write failing",
      faults: { writeFailureRate: 1 },
      ok: 0,
      failed: 20,
      received: 0,
    },
    {
      desc: "every write unanswered",
      faults: { writeNoAnswerRate: 1 },
      ok: 0,
      failed: 0,
      received: 0,
    },
    { desc: "no faults", faults: {}, ok: 20, failed: 0, received: 20 },
  ])("$desc", ({ faults, ok, failed, received }) => {
    expect(writes(faults, 20)).toEqual({ ok, failed, received, pending: 0 });
  });

  it("fails about the given share of writes, the failed ones never reaching the blind", () => {
    const result = writes({ writeFailureRate: 0.3 }, 400);
    expect(result.failed).toBeGreaterThan(80);
    expect(result.failed).toBeLessThan(160);
    expect(result.received).toBe(result.ok);
  });

  it.each([
    {
      desc: "connections",
      faults: { connectFailureRate: 1 },
      run: (c: BleCentral, ok: () => void, fail: () => void) => c.connect(B, ok, fail),
    },
    {
      desc: "notification starts",
      faults: { notifyFailureRate: 1 },
      run: (c: BleCentral, ok: () => void, fail: () => void) => {
        c.connect(
          B,
          () => c.startNotification(B, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, ok, fail),
          fail,
        );
      },
    },
  ])("fails $desc at a rate of 1, for the blind it is set on only", ({ faults, run }) => {
    const h = harness({ blinds: two });
    h.control.setFaults(faults, B);
    const seen: string[] = [];
    run(
      h.central,
      () => seen.push("ok"),
      () => seen.push("failed"),
    );
    h.clock.advance(2_000);
    expect(seen).toEqual(["failed"]);
    h.link(A);
  });

  it("drops links at about the given rate per hour", () => {
    const h = harness({ blinds: two, faults: { dropsPerHour: 6 } });
    let drops = 0;
    const connect = () =>
      h.central.connect(
        A,
        () => undefined,
        () => (drops++, connect()),
      );
    connect();
    h.clock.advance(10 * 3_600_000);
    expect(drops).toBeGreaterThan(35);
    expect(drops).toBeLessThan(90);
  });

  it("applies a drop rate set while a link is open", () => {
    const h = harness({ blinds: two });
    const lost: unknown[] = [];
    h.central.connect(
      A,
      () => undefined,
      (e) => lost.push(e),
    );
    h.clock.advance(1_000);
    h.control.setFaults({ dropsPerHour: 60 });
    h.clock.advance(3_600_000);
    expect(lost).toEqual(["Peripheral disconnected"]);
  });

  it.each([
    { desc: "a rate above 1", faults: { writeFailureRate: 1.5 }, message: /writeFailureRate/ },
    { desc: "a negative drop rate", faults: { dropsPerHour: -1 }, message: /dropsPerHour/ },
    { desc: "a transfer break at 0 %", faults: { transferFailAt: 0 }, message: /transferFailAt/ },
  ])("refuses $desc with a clear error", ({ faults, message }) => {
    const h = harness({ blinds: two });
    expect(() => h.control.setFaults(faults)).toThrow(message);
  });
});

describe("the same seed gives the same run", () => {
  function trace(seed: number): string[] {
    const clock = createVirtualClock({ start: Date.UTC(2026, 0, 5), seed: 3 });
    const { central, control } = createSimulation({
      clock,
      seed,
      blinds: [{ distance: 3 }, { distance: 12 }, { distance: 30 }],
      faults: { writeFailureRate: 0.2, connectFailureRate: 0.2, dropsPerHour: 30 },
    });
    const lines: string[] = [];
    const note = (line: string) => lines.push(`${clock.monotonic().toFixed(3)} ${line}`);
    central.startScan(
      [UART_SERVICE],
      (r) => note(`scan ${r.id} ${r.rssi} ${hexBytes(r.advertising as Uint8Array)}`),
      () => note("scan failed"),
    );
    clock.advance(5_000);
    central.stopScan();
    for (const blind of control.blinds()) {
      central.connect(
        blind.id,
        () => {
          note(`connected ${blind.id}`);
          central.startNotification(
            blind.id,
            UART_SERVICE,
            UART_NOTIFY_CHARACTERISTIC,
            (b) => note(`notified ${hexBytes(b)}`),
            () => note("notify failed"),
          );
          for (const code of ["sr", "dn", "mr", "fc"]) {
            central.write(
              blind.id,
              UART_SERVICE,
              UART_WRITE_CHARACTERISTIC,
              commandFrame(code),
              () => note(`wrote ${code}`),
              (e) => note(`write ${code} failed: ${String(e)}`),
            );
          }
        },
        (e) => note(`lost ${blind.id}: ${String(e)}`),
      );
    }
    clock.advance(120_000);
    return lines;
  }

  it("traces alike for one seed and differently for another", () => {
    const first = trace(11);
    expect(first.length).toBeGreaterThan(50);
    expect(trace(11)).toEqual(first);
    expect(trace(12)).not.toEqual(first);
  });
});
