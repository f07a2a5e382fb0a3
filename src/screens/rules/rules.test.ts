import { describe, expect, it } from "vitest";
import { CONNECT, DISCONNECT, SCAN_DISABLE, SCAN_ENABLE } from "../../core";
import { initialState, type RootState } from "../../state";
import { withBlinds } from "../testing/fixtures";
import {
  keeperConnect,
  keeperDecision,
  keeperLeave,
  readKeeperInputs,
  scanDecision,
  type KeeperInputs,
  type ScanInputs,
} from ".";

const adapterOn = (s: RootState): RootState => ({ ...s, ble: { ...s.ble, bluetoothState: "ON" } });

describe("connection rule", () => {
  it.each([
    { desc: "a blind without a record is not connected", blinds: [], connect: false },
    {
      desc: "a disconnected blind is connected",
      blinds: [{ id: "A", connectionState: "disconnected" as const }],
      connect: true,
    },
    {
      // Back into a blind while the disconnection of the last visit still runs: nothing
      // else would connect it once that disconnection ends.
      desc: "a blind still disconnecting is connected",
      blinds: [{ id: "A", connectionState: "disconnecting" as const }],
      connect: true,
    },
    {
      desc: "a blind disconnecting for its firmware update is left alone",
      blinds: [{ id: "A", connectionState: "disconnecting" as const, isUpdating: true }],
      connect: false,
    },
    {
      desc: "a blind already connecting is left alone",
      blinds: [{ id: "A", connectionState: "connecting" as const }],
      connect: false,
    },
  ])("first showing: $desc", ({ blinds, connect }) => {
    const inputs = readKeeperInputs(withBlinds(blinds)(adapterOn(initialState)), "A");
    expect(keeperDecision(null, inputs)).toEqual({ connect, lost: false });
  });

  const base: KeeperInputs = {
    connectionState: "connected",
    isUpdating: false,
    hasMotorInfo: true,
    adapter: "ON",
    paused: false,
  };
  it.each<{
    desc: string;
    before: Partial<KeeperInputs>;
    after: Partial<KeeperInputs>;
    connect: boolean;
    lost: boolean;
  }>([
    {
      desc: "adapter back on",
      before: { adapter: "OFF", connectionState: "disconnected" },
      after: { connectionState: "disconnected" },
      connect: true,
      lost: false,
    },
    {
      desc: "adapter known for the first time",
      before: { adapter: undefined, connectionState: "disconnected" },
      after: { connectionState: "disconnected" },
      connect: false,
      lost: false,
    },
    {
      desc: "resumed while connected",
      before: { paused: true },
      after: {},
      connect: true,
      lost: false,
    },
    {
      desc: "resumed while the blind is being updated",
      before: { paused: true, isUpdating: true, connectionState: "disconnected" },
      after: { isUpdating: true, connectionState: "disconnected" },
      connect: false,
      lost: false,
    },
    {
      desc: "connection lost",
      before: {},
      after: { connectionState: "disconnecting" },
      connect: false,
      lost: true,
    },
    {
      desc: "connection lost while updating",
      before: { isUpdating: true },
      after: { connectionState: "disconnected" },
      connect: false,
      lost: false,
    },
    {
      desc: "connection let go as an update starts",
      before: {},
      after: { connectionState: "disconnecting", isUpdating: true },
      connect: false,
      lost: false,
    },
  ])("on a change: $desc", ({ before, after, connect, lost }) => {
    expect(keeperDecision({ ...base, ...before }, { ...base, ...after })).toEqual({
      connect,
      lost,
    });
  });

  it("asks only for what the blind lacks, and disconnects on leaving", () => {
    const connect = keeperConnect("A", base);
    expect(connect).toMatchObject({
      type: CONNECT.REQUESTED,
      deviceUUID: "A",
      // Whether or not the clock was written before: an adapter without power loses it.
      needSyncCurrentTime: true,
      needMotorInfo: false,
      needSyncSchedules: true,
    });
    expect(keeperLeave("A")).toMatchObject({ type: DISCONNECT.REQUESTED, deviceUUID: "A" });
  });
});

describe("scan rule", () => {
  const on: ScanInputs = { enabled: true, adapter: "ON", paused: false };
  it.each<{ desc: string; before: ScanInputs | null; after: ScanInputs; wish: string | null }>([
    { desc: "first showing, adapter on", before: null, after: on, wish: SCAN_ENABLE },
    {
      desc: "first showing, adapter unknown",
      before: null,
      after: { ...on, adapter: undefined },
      wish: null,
    },
    {
      desc: "first showing, switched off",
      before: null,
      after: { ...on, enabled: false },
      wish: null,
    },
    { desc: "nothing changed", before: on, after: { ...on }, wish: null },
    { desc: "adapter off", before: on, after: { ...on, adapter: "OFF" }, wish: SCAN_DISABLE },
    { desc: "paused", before: on, after: { ...on, paused: true }, wish: null },
    { desc: "resumed", before: { ...on, paused: true }, after: on, wish: SCAN_ENABLE },
    {
      desc: "switched off while paused",
      before: { ...on, paused: true },
      after: { ...on, paused: true, enabled: false },
      wish: SCAN_DISABLE,
    },
  ])("$desc", ({ before, after, wish }) => {
    expect(scanDecision(before, after)?.type ?? null).toBe(wish);
  });
});
