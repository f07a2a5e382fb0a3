// The connection lifecycle on the phone's central (the Bluetooth LE plugin's typed fake):
// plugin failures reach the lifecycle as link failures, and it recovers from them.
import { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { actions, captureLog, CONNECT } from "../core";
import { createCapacitorCentral } from "../platform/capacitor";
import { FakeBleClient } from "../platform/capacitor/testing/fakeBleClient";
import { FakeDfu, FakeFiles, fakeFetch } from "../platform/capacitor/testing/fakeFirmwarePlugins";
import { connectionHarness, ofBlind } from "./testing";

const A = "AA:BB:CC:00:00:0A";

function phoneHarness() {
  const client = new FakeBleClient();
  const blind = client.addBlind(A);
  const h = connectionHarness({
    wrapCentral: (_simulated, clock) =>
      createCapacitorCentral({
        client,
        clock,
        log: captureLog().log,
        connectTimeoutMs: 15_000,
        firmware: {
          dfu: new FakeDfu(),
          files: new FakeFiles(),
          fetch: fakeFetch({}),
          directory: Directory.Cache,
        },
      }),
  });
  // The blind's version is cached, so the sync asks the blind nothing before CONNECT COMPLETED.
  h.dispatch(
    actions.accountLoaded({
      stateVersion: "x",
      devices: { [A]: { id: A, claimed: true, firmwareVersion: "v0.3.0" } },
    }),
  );
  return { h, client, blind };
}

const quietConnect = { needMotorInfo: false, needSyncSchedules: false, needSyncCurrentTime: false };

describe("the connection lifecycle on the phone's central", () => {
  it("retries a connect the plugin refused and connects the blind", async () => {
    const { h, blind } = phoneHarness();
    blind.failConnect = new Error("Connection timeout");
    h.dispatch(actions.connect(A, quietConnect));
    await h.advance(1_000);
    expect(h.record(A)?.connectionState).not.toBe("connected");
    blind.failConnect = undefined;
    await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 30_000);
    expect(h.record(A)?.connectionState).toBe("connected");
    expect(blind.connectOptions.length).toBeGreaterThanOrEqual(2);
  });

  it("reconnects a blind whose connection the phone lost", async () => {
    const { h, blind } = phoneHarness();
    h.dispatch(actions.connect(A, quietConnect));
    await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 30_000);
    blind.drop();
    await h.advance(100);
    expect(h.record(A)?.connectionState).not.toBe("connected");
    await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 30_000);
    expect(h.record(A)?.connectionState).toBe("connected");
    expect(blind.connected).toBe(true);
  });
});
