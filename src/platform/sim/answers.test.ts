// The knobs for answers that go astray: connect results, write reports and notification
// starts that never come or come twice, a notification after its link closed, and an
// advertisement heard just after the adapter was pulled out.
import { describe, expect, it } from "vitest";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { commandFrame } from "../../protocol";
import { harness } from "./testing/harness";
import type { Faults } from "./types";

const ID = "blind-1";

/** Connects to a blind with these faults and counts the connect reports. */
function connectOver(faults: Faults) {
  const h = harness({ blinds: [{ id: ID, faults }] });
  const seen = { connected: 0, connectFailed: 0 };
  h.central.connect(ID, () => (seen.connected += 1), () => (seen.connectFailed += 1));
  h.clock.advance(2_000);
  return { h, seen };
}

describe("answers that go astray", () => {
  it.each([
    { desc: "a lost connect result leaves the link up but unreported", faults: { answerLostRate: 1 }, connected: 0, linked: true },
    { desc: "a connect result that comes twice", faults: { answerTwiceRate: 1 }, connected: 2, linked: true },
    { desc: "no fault: one connect result", faults: {}, connected: 1, linked: true },
  ])("$desc", ({ faults, connected, linked }) => {
    const { h, seen } = connectOver(faults);
    expect(seen.connected).toBe(connected);
    expect(h.control.blind(ID).connected).toBe(linked);
  });

  it.each([
    { desc: "a failed attempt whose result is lost", faults: { connectFailureRate: 1, answerLostRate: 1 }, failures: 0 },
    { desc: "a failed attempt whose result comes twice", faults: { connectFailureRate: 1, answerTwiceRate: 1 }, failures: 2 },
  ])("$desc", ({ faults, failures }) => {
    const { seen } = connectOver(faults);
    expect(seen).toEqual({ connected: 0, connectFailed: failures });
  });

  it("always reports the loss of an established link, once", () => {
    const { h, seen } = connectOver({});
    h.control.setFaults({ answerLostRate: 1 }, ID);
    h.control.setPowered(ID, false);
    h.clock.advance(5_000);
    h.control.setFaults({ answerTwiceRate: 1 }, ID);
    h.control.setPowered(ID, true);
    h.central.connect(ID, () => (seen.connected += 1), () => (seen.connectFailed += 1));
    h.clock.advance(2_000);
    h.control.setPowered(ID, false);
    h.clock.advance(5_000);
    expect(seen).toEqual({ connected: 3, connectFailed: 2 });
  });

  it.each([
    { desc: "a lost write report: the frame still reaches the blind", faults: { answerLostRate: 1 }, written: 0 },
    { desc: "a write report that comes twice", faults: { answerTwiceRate: 1 }, written: 2 },
  ])("$desc", ({ faults, written }) => {
    const h = harness({ blinds: [{ id: ID }] });
    h.central.connect(ID, () => undefined, () => undefined);
    h.clock.advance(2_000);
    h.control.setFaults(faults, ID);
    let count = 0;
    h.central.write(ID, UART_SERVICE, UART_WRITE_CHARACTERISTIC, commandFrame("sr"), () => (count += 1), () => undefined);
    h.clock.advance(1_000);
    expect({ count, frames: h.control.framesReceived(ID).length }).toEqual({ count: written, frames: 1 });
  });

  it.each([
    { desc: "a failing notification start that answers twice", faults: { notifyFailureRate: 1, answerTwiceRate: 1 }, failures: 2 },
    { desc: "a notification start that never answers", faults: { notifyFailureRate: 1, answerLostRate: 1 }, failures: 0 },
  ])("$desc", ({ faults, failures }) => {
    const h = harness({ blinds: [{ id: ID }] });
    h.central.connect(ID, () => undefined, () => undefined);
    h.clock.advance(2_000);
    h.control.setFaults(faults, ID);
    let failed = 0;
    h.central.startNotification(ID, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, () => undefined, () => (failed += 1));
    h.clock.advance(1_000);
    expect(failed).toBe(failures);
  });

  it("hands a closing link's subscriber one late notification", () => {
    const h = harness({ blinds: [{ id: ID, faults: { lateNotificationRate: 1 } }] });
    h.link(ID);
    const before = h.received.length;
    h.central.disconnect(ID, () => undefined, () => undefined);
    h.clock.advance(1_000);
    expect(h.received.slice(before).map((r) => r.message.dataType)).toEqual(["status"]);
  });

  it("is heard once more just after being unplugged during a scan", () => {
    const h = harness({ blinds: [{ id: ID, faults: { staleAdvertisementRate: 1 } }] });
    const heard: number[] = [];
    h.central.startScan([UART_SERVICE], () => heard.push(h.clock.monotonic()), () => undefined);
    h.clock.advance(3_000);
    const unpluggedAt = h.clock.monotonic();
    h.control.setPowered(ID, false);
    h.clock.advance(5_000);
    const late = heard.filter((at) => at > unpluggedAt);
    expect(late).toHaveLength(1);
    expect(late[0]! - unpluggedAt).toBeLessThan(250);
  });

  it.each([
    { desc: "a rate above 1", faults: { answerLostRate: 2 } },
    { desc: "a negative rate", faults: { staleAdvertisementRate: -0.1 } },
  ])("refuses $desc", ({ faults }) => {
    expect(() => harness({ blinds: [{ id: ID, faults }] })).toThrow(RangeError);
  });
});
