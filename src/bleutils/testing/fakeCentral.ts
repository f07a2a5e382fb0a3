// A scripted BLE central for link tests. Every operation is recorded with the callbacks it
// was handed, so a test answers it when it likes: `fake.last("write").succeed()`.
import type { BleCentral, ConnectedPeripheral, ScanReport } from "../../platform/ble";

type Fail = (error: unknown) => void;

export type FakeCall =
  | { op: "startScan"; services: readonly string[]; report: (r: ScanReport) => void; fail: Fail }
  | { op: "stopScan" }
  | { op: "connect"; deviceUUID: string; succeed: (p: ConnectedPeripheral) => void; fail: Fail }
  | { op: "disconnect"; deviceUUID: string; succeed: () => void; fail: Fail }
  | { op: "readRSSI"; deviceUUID: string; succeed: (rssi: number) => void; fail: Fail }
  | {
      op: "write";
      deviceUUID: string;
      service: string;
      characteristic: string;
      frame: Uint8Array;
      succeed: () => void;
      fail: Fail;
    }
  | {
      op: "startNotification";
      deviceUUID: string;
      service: string;
      characteristic: string;
      notify: (bytes: Uint8Array) => void;
      fail: Fail;
    }
  | {
      op: "stopNotification";
      deviceUUID: string;
      service: string;
      characteristic: string;
      succeed: (value: unknown) => void;
      fail: Fail;
    }
  | {
      op: "updateFirmware";
      deviceUUID: string;
      service: string;
      characteristic: string;
      firmwareUrl: string;
      key: Uint8Array;
      progress: (value: number) => void;
      fail: (error: string) => void;
    }
  | { op: "cancelFirmwareUpdate"; succeed: () => void; fail: Fail }
  | { op: "startStateNotifications"; report: (state: string) => void; fail: Fail }
  | { op: "stopStateNotifications" };

export type FakeOp = FakeCall["op"];
export type CallOf<O extends FakeOp> = Extract<FakeCall, { op: O }>;

export interface FakeCentral {
  central: BleCentral;
  /** Every operation in the order it was asked for. */
  calls: FakeCall[];
  /** The calls of one operation, oldest first. */
  all<O extends FakeOp>(op: O): CallOf<O>[];
  /** The latest call of one operation; throws when there is none, naming it. */
  last<O extends FakeOp>(op: O): CallOf<O>;
}

export function createFakeCentral(): FakeCentral {
  const calls: FakeCall[] = [];
  const record = (call: FakeCall) => {
    calls.push(call);
  };
  const all = <O extends FakeOp>(op: O) =>
    calls.filter((call): call is CallOf<O> => call.op === op);

  const central = {
    startScan: (services, report, fail) => record({ op: "startScan", services, report, fail }),
    stopScan: () => record({ op: "stopScan" }),
    connect: (deviceUUID, succeed, fail) => record({ op: "connect", deviceUUID, succeed, fail }),
    disconnect: (deviceUUID, succeed, fail) =>
      record({ op: "disconnect", deviceUUID, succeed, fail }),
    readRSSI: (deviceUUID, succeed, fail) => record({ op: "readRSSI", deviceUUID, succeed, fail }),
    write: (deviceUUID, service, characteristic, frame, succeed, fail) =>
      record({ op: "write", deviceUUID, service, characteristic, frame, succeed, fail }),
    startNotification: (deviceUUID, service, characteristic, notify, fail) =>
      record({ op: "startNotification", deviceUUID, service, characteristic, notify, fail }),
    stopNotification: (deviceUUID, service, characteristic, succeed, fail) =>
      record({ op: "stopNotification", deviceUUID, service, characteristic, succeed, fail }),
    updateFirmware: (deviceUUID, service, characteristic, firmwareUrl, key, progress, fail) =>
      record({
        op: "updateFirmware",
        deviceUUID,
        service,
        characteristic,
        firmwareUrl,
        key,
        progress,
        fail,
      }),
    cancelFirmwareUpdate: (succeed, fail) => record({ op: "cancelFirmwareUpdate", succeed, fail }),
    startStateNotifications: (report, fail) =>
      record({ op: "startStateNotifications", report, fail }),
    stopStateNotifications: () => record({ op: "stopStateNotifications" }),
  } satisfies BleCentral;

  return {
    central,
    calls,
    all,
    last(op) {
      const found = all(op);
      const call = found[found.length - 1];
      if (call === undefined) throw new Error(`the fake central was never asked to ${op}`);
      return call;
    },
  };
}
