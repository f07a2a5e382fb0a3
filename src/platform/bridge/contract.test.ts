// One contract for every BLE central the app can run on: the simulated one, Web Bluetooth
// (on its fake browser) and the phone's plugin (on its fake plugin). Each case is what the
// link module relies on; a central that fails one breaks the app in its own way.
import { describe, expect, it } from "vitest";
import { captureLog } from "../../core";
import { commandFrame, parseNotification } from "../../protocol";
import { STATUS_NOTIFICATION } from "../../protocol/testing";
import type { BleCentral } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { createVirtualClock } from "../clock";
import type { VirtualClock } from "../clock";
import { phoneSetup } from "../capacitor/testing/setup";
import { createSimulation } from "../sim";
import { FakeBluetooth, fakeBlind } from "../web/testing/fakeWebBluetooth";
import { createWebBluetoothCentral } from "../web";

interface Subject {
  central: BleCentral;
  clock: VirtualClock;
  /** A blind in reach that answers every frame with its status. */
  id: string;
  /** Frames the blind has received, in order. */
  frames(): Uint8Array[];
  /** The connection is lost without the app asking (out of reach, unplugged). */
  drop(): void;
}

const subjects: Array<{ desc: string; make: () => Subject }> = [
  {
    desc: "the simulated central",
    make: () => {
      const clock = createVirtualClock();
      const id = "blind-a";
      const { central, control } = createSimulation({
        clock,
        seed: 3,
        blinds: [{ id, distance: 2 }],
      });
      return {
        central,
        clock,
        id,
        frames: () => control.framesReceived(id),
        drop: () => control.setPowered(id, false),
      };
    },
  },
  {
    desc: "the Web Bluetooth central",
    make: () => {
      const clock = createVirtualClock();
      const bluetooth = new FakeBluetooth({ scanning: "le" });
      const blind = fakeBlind();
      bluetooth.granted.push(blind.device);
      blind.write!.onWrite = () => blind.notify!.notify(STATUS_NOTIFICATION);
      const central = createWebBluetoothCentral({ bluetooth, clock, log: captureLog().log });
      return {
        central,
        clock,
        id: blind.device.id,
        frames: () => blind.write!.writes.map((entry) => entry.bytes),
        drop: () => blind.device.gatt.drop(),
      };
    },
  },
  {
    desc: "the phone's central",
    make: () => {
      const { central, clock, client } = phoneSetup();
      const blind = client.addBlind();
      blind.onWrite = () => blind.notify(STATUS_NOTIFICATION);
      return {
        central,
        clock,
        id: blind.deviceId,
        frames: () => blind.writes.map((entry) => entry.bytes),
        drop: () => blind.drop(),
      };
    },
  },
];

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Lets virtual time pass in small steps, with the promise steps between them. */
async function settle(clock: VirtualClock, ms = 3_000): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    clock.advance(100);
  }
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

describe.each(subjects)("$desc", ({ make }) => {
  function open() {
    const subject = make();
    const { central, id } = subject;
    const events: string[] = [];
    const connect = (target = id) =>
      central.connect(
        target,
        (peripheral) => events.push(`connected ${peripheral.id}`),
        (error) => events.push(`failed: ${messageOf(error)}`),
      );
    const outcomes: string[] = [];
    const write = (label: string, frame: Uint8Array) =>
      central.write(
        id,
        UART_SERVICE,
        UART_WRITE_CHARACTERISTIC,
        frame,
        () => outcomes.push(`${label} ok`),
        () => outcomes.push(`${label} failed`),
      );
    const notifications: Uint8Array[] = [];
    const listen = () =>
      central.startNotification(
        id,
        UART_SERVICE,
        UART_NOTIFY_CHARACTERISTIC,
        (bytes) => notifications.push(bytes),
        (error) => events.push(`notifications failed: ${messageOf(error)}`),
      );
    const run = () => settle(subject.clock);
    return { ...subject, events, connect, outcomes, write, notifications, listen, run };
  }

  async function connected() {
    const env = open();
    env.connect();
    await env.run();
    expect(env.events).toEqual([`connected ${env.id}`]);
    return env;
  }

  it("answers a connect later, never inside the call, with the blind's id", async () => {
    const env = open();
    env.connect();
    expect(env.events).toEqual([]);
    await env.run();
    expect(env.events).toEqual([`connected ${env.id}`]);
  });

  it("fails a connect to a blind that is not there", async () => {
    const env = open();
    env.connect("nobody");
    await settle(env.clock, 12_000);
    expect(env.events).toHaveLength(1);
    expect(env.events[0]).toMatch(/^failed: /);
  });

  it("writes one blind's frames in the order asked, and its status answer arrives as a notification", async () => {
    const env = await connected();
    env.listen();
    await env.run();
    const frames = [commandFrame("sr"), commandFrame("xx", 40), commandFrame("sr")];
    frames.forEach((frame, i) => env.write(`w${i}`, frame));
    await env.run();
    expect(env.outcomes).toEqual(["w0 ok", "w1 ok", "w2 ok"]);
    expect(env.frames()).toEqual(frames);
    expect(env.notifications.length).toBeGreaterThanOrEqual(1);
    expect(parseNotification(env.notifications[0]!).dataType).toBe("status");
  });

  it("fails a write to a blind that is not connected, and nothing reaches it", async () => {
    const env = open();
    env.write("early", commandFrame("up"));
    await env.run();
    expect(env.outcomes).toEqual(["early failed"]);
    expect(env.frames()).toEqual([]);
  });

  it("reports nothing more for a disconnect the app asked for, and fails writes after it", async () => {
    const env = await connected();
    const done: string[] = [];
    env.central.disconnect(
      env.id,
      () => done.push("ok"),
      (error) => done.push(messageOf(error)),
    );
    await env.run();
    env.write("after", commandFrame("up"));
    await env.run();
    expect(done).toEqual(["ok"]);
    expect(env.events).toEqual([`connected ${env.id}`]);
    expect(env.outcomes).toEqual(["after failed"]);
  });

  it("reports a connection lost without the app asking once, through the connect's failure", async () => {
    const env = await connected();
    env.drop();
    await settle(env.clock, 5_000);
    expect(env.events).toHaveLength(2);
    expect(env.events[1]).toMatch(/^failed: /);
  });

  it("delivers no notification once they are stopped", async () => {
    const env = await connected();
    env.listen();
    await env.run();
    const stopped: string[] = [];
    env.central.stopNotification(
      env.id,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => stopped.push("ok"),
      (error) => stopped.push(messageOf(error)),
    );
    env.write("w", commandFrame("sr"));
    await env.run();
    expect(stopped).toEqual(["ok"]);
    expect(env.outcomes).toEqual(["w ok"]);
    expect(env.notifications).toEqual([]);
  });

  it("goes on after a report callback throws", async () => {
    const env = open();
    env.central.connect(
      env.id,
      () => {
        throw new Error("a screen's bug");
      },
      () => undefined,
    );
    await env.run();
    env.write("w", commandFrame("sr"));
    await env.run();
    expect(env.outcomes).toEqual(["w ok"]);
  });
});
