// The phone's BLE central over the community Bluetooth LE plugin.
//
// One queue for every plugin call. The plugin would queue its calls itself, one promise
// chain for all of them, and a call our time-out has given up on would still run when its
// turn came: a command the app reported failed could then move the blind after the user
// had sent a newer one. So the plugin's queue is switched off and its calls go through the
// shared operation queue instead, in the same one-at-a-time order, and a write whose turn
// comes after the link's write time-out has passed is dropped there, never sent. A write
// that has been handed to the plugin carries the same time-out, so the plugin gives up on
// it no later than the link does.
//
// A blind's identity is what it advertises. The plugin's deviceId (the MAC address on
// Android, a per-install identifier on iOS) only reaches the blind again; the name reported
// is the advertised local name heard in a scan, never the cached GAP name or the deviceId.
import { ScanMode } from "@capacitor-community/bluetooth-le";
import type { BleCentral, ConnectedPeripheral, Failure, ScanReport } from "../ble";
import { UART_SERVICE } from "../ble";
import { OperationQueue, asError, deliver, later, report } from "../bridge";
import type { BridgeLog } from "../bridge";
import type { Clock, TimerHandle } from "../clock";
import type { BleClientLike, ScanResult } from "./bleTypes";
import { CapacitorFirmware } from "./firmware";
import type { FirmwareOptions } from "./firmware";
import { ScanStarts, scanRefusedText } from "./scanStarts";

/** The plugin's default write time-out is 5 s; every write gets the link's own instead. */
export const DEFAULT_WRITE_TIMEOUT_MS = 10_000;
/** Android turns a scan older than 30 minutes into an opportunistic one; ours restart sooner. */
export const SCAN_RESTART_MS = 25 * 60_000;
/** How long one plugin call may hold up the others; above every time-out handed to it. */
export const PLUGIN_STALL_MS = 20_000;
/** The RSSI value that reports an unavailable reading. */
const RSSI_UNAVAILABLE = 127;
const PLUGIN = "plugin";

export const notConnectedText = (deviceUUID: string) => `Blind ${deviceUUID} is not connected`;
export const droppedText = (deviceUUID: string) => `Connection to blind ${deviceUUID} was lost`;
export const staleWriteText = (deviceUUID: string) =>
  `Write to ${deviceUUID} dropped: its time-out passed before the Bluetooth plugin was free`;

export interface CapacitorCentralOptions {
  client: BleClientLike;
  clock: Clock;
  log: BridgeLog;
  /** The link's write time-out, handed to the plugin with every write. */
  writeTimeoutMs?: number;
  /** Handed to the plugin's connect. */
  connectTimeoutMs: number;
  firmware: Omit<FirmwareOptions, "log" | "nameOf">;
}

interface Connection {
  id: string;
  state: "connecting" | "connected";
  onConnected: (peripheral: ConnectedPeripheral) => void;
  onFailure: Failure;
  /** Notification listeners by characteristic; a stopped one is gone at once. */
  notifications: Map<string, (value: DataView) => void>;
}

interface Scan {
  onReport: (report: ScanReport) => void;
  onFailure: Failure;
  restart: TimerHandle | undefined;
}

const keyOf = (service: string, characteristic: string) =>
  `${service.toLowerCase()}|${characteristic.toLowerCase()}`;

/** A copy of the plugin's bytes: the plugin may reuse the buffer behind a DataView. */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The scan loop's report of one scan result; `undefined` for a result without a device.
 * Service data keys are passed on as the plugin gives them: the advertisement decoder
 * reads the battery service in every form a stack uses.
 */
export function scanReportOf(result: ScanResult): ScanReport | undefined {
  const device = (result as Partial<ScanResult> | undefined)?.device;
  if (!device || typeof device.deviceId !== "string" || device.deviceId === "") return undefined;
  const serviceData: Record<string, Uint8Array> = {};
  for (const [uuid, view] of Object.entries(result.serviceData ?? {}))
    if (view instanceof DataView) serviceData[uuid] = bytesOf(view);
  const raw = result.rawAdvertisement;
  const advertising =
    Object.keys(serviceData).length === 0 && raw instanceof DataView
      ? bytesOf(raw)
      : { kCBAdvDataServiceData: serviceData };
  const rssi =
    typeof result.rssi === "number" && Number.isFinite(result.rssi)
      ? result.rssi
      : RSSI_UNAVAILABLE;
  return {
    id: device.deviceId,
    ...(typeof result.localName === "string" ? { name: result.localName } : {}),
    rssi,
    advertising,
  };
}

export function createCapacitorCentral(options: CapacitorCentralOptions): BleCentral {
  const { client, clock, log } = options;
  const writeTimeoutMs = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;
  const queue = new OperationQueue({ clock, stallMs: PLUGIN_STALL_MS });
  const starts = new ScanStarts(clock);
  const connections = new Map<string, Connection>();
  /** Advertised names by deviceId, from scans. */
  const names = new Map<string, string>();
  let scan: Scan | undefined;
  let stateListener: ((state: string) => void) | undefined;
  let initialized: Promise<void> | undefined;

  client.disableQueue();
  const firmware = new CapacitorFirmware({
    ...options.firmware,
    log,
    nameOf: (id) => names.get(id),
  });

  /** Asks for the Bluetooth permissions once; a refusal fails this call and the next asks again. */
  const ready = (): Promise<void> => {
    initialized ??= client
      .initialize({ androidNeverForLocation: true })
      .catch((failure: unknown) => {
        initialized = undefined;
        throw failure;
      });
    return initialized;
  };
  /** A plugin call in the one queue, once the plugin is initialised. */
  const inTurn = <T>(call: () => Promise<T>): Promise<T> =>
    queue.run(PLUGIN, async () => {
      await ready();
      return call();
    });

  const connected = (id: string) => {
    const connection = connections.get(id);
    return connection?.state === "connected" ? connection : undefined;
  };
  const current = (connection: Connection) => connections.get(connection.id) === connection;

  const heard = (result: ScanResult) => {
    const running = scan;
    if (!running) return;
    const scanReport = scanReportOf(result);
    if (!scanReport) return log.warning("Bluetooth LE: scan result without a device", result);
    if (scanReport.name !== undefined) names.set(scanReport.id, scanReport.name);
    deliver(log, running.onReport, scanReport);
  };

  const failScan = (running: Scan, error: Error) => {
    if (scan !== running) return;
    scan = undefined;
    running.restart?.cancel();
    inTurn(() => client.stopLEScan()).catch(() => undefined);
    deliver(log, running.onFailure, error);
  };

  /** Starts the plugin's scan for `running`, counted against Android's limit. */
  const beginScan = (running: Scan) => {
    const wait = starts.take();
    if (wait > 0) return later(log, () => failScan(running, new Error(scanRefusedText(wait))));
    const started = inTurn(() =>
      client.requestLEScan(
        {
          services: [UART_SERVICE.toLowerCase()],
          // Every advertisement, not only a device's first: a status block that changes
          // within one scan window must reach the app.
          allowDuplicates: true,
          scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
        },
        heard,
      ),
    );
    started.catch((failure: unknown) => failScan(running, asError(failure, "Scan failed")));
    running.restart = clock.setTimer(SCAN_RESTART_MS, () => {
      if (scan !== running) return;
      log.debug("Bluetooth LE: restarting a long scan before Android throttles it");
      inTurn(() => client.stopLEScan())
        .catch((failure: unknown) =>
          log.warning("Bluetooth LE: stopping a long scan failed", failure),
        )
        .then(() => {
          if (scan === running) beginScan(running);
        });
    });
  };

  const dropped = (id: string) => {
    const connection = connections.get(id);
    if (!connection || connection.state !== "connected") return;
    connections.delete(id);
    deliver(log, connection.onFailure, new Error(droppedText(id)));
  };

  const connectNow = async (connection: Connection) => {
    const id = connection.id;
    try {
      await inTurn(async () => {
        if (!current(connection)) return;
        // A connection the phone still holds from before (an earlier run, a lost link the
        // stack has not noticed) makes the plugin's connect hang or fail: end it first.
        const held = await client.getConnectedDevices([UART_SERVICE.toLowerCase()]);
        if (held.some((device) => device.deviceId === id)) {
          log.warning(`Bluetooth LE: ending a stale connection to ${id} before connecting`);
          await client.disconnect(id);
        }
        if (!current(connection)) return;
        await client.connect(id, () => dropped(id), { timeout: options.connectTimeoutMs });
      });
    } catch (failure) {
      if (!current(connection)) return;
      connections.delete(id);
      deliver(log, connection.onFailure, asError(failure, `Connecting to ${id} failed`));
      return;
    }
    if (!current(connection)) {
      // Abandoned by a disconnect while the plugin was connecting: let the blind go.
      inTurn(() => client.disconnect(id)).catch(() => undefined);
      return;
    }
    connection.state = "connected";
    const name = names.get(id);
    deliver(log, connection.onConnected, { id, ...(name !== undefined ? { name } : {}) });
  };

  /** Runs a call on a connected blind in its turn; the outcome goes to the callbacks. */
  const onConnected = <T>(
    id: string,
    context: string,
    call: (connection: Connection) => Promise<T>,
    onSuccess: (value: T) => void,
    onFailure: Failure,
  ) => {
    const connection = connected(id);
    if (!connection)
      return later(log, () => deliver(log, onFailure, new Error(notConnectedText(id))));
    const outcome = inTurn(() => {
      if (connected(id) !== connection) throw new Error(notConnectedText(id));
      return call(connection);
    });
    report(log, outcome, context, onSuccess, onFailure);
  };

  return {
    startScan(_services, onReport, onFailure) {
      // One scan at a time: a new one takes over from the running one.
      if (scan) scan.restart?.cancel();
      const running: Scan = { onReport, onFailure, restart: undefined };
      const hadScan = scan !== undefined;
      scan = running;
      if (hadScan) inTurn(() => client.stopLEScan()).catch(() => undefined);
      beginScan(running);
    },
    stopScan(onSuccess, onFailure) {
      const running = scan;
      scan = undefined;
      running?.restart?.cancel();
      const stopped = inTurn(() => client.stopLEScan());
      report(
        log,
        stopped,
        "Stopping the scan failed",
        () => onSuccess?.(),
        (e) => onFailure?.(e),
      );
    },
    connect(id, onConnectedReport, onFailure) {
      const existing = connections.get(id);
      if (existing) {
        // One connection per blind: a second connect takes over its reports.
        existing.onConnected = onConnectedReport;
        existing.onFailure = onFailure;
        if (existing.state === "connected") {
          const name = names.get(id);
          later(log, () =>
            deliver(log, onConnectedReport, { id, ...(name !== undefined ? { name } : {}) }),
          );
        }
        return;
      }
      const connection: Connection = {
        id,
        state: "connecting",
        onConnected: onConnectedReport,
        onFailure,
        notifications: new Map(),
      };
      connections.set(id, connection);
      later(log, () => connectNow(connection));
    },
    disconnect(id, onSuccess, onFailure) {
      // Asked for: no failure report of the connect follows.
      connections.delete(id);
      report(
        log,
        inTurn(() => client.disconnect(id)),
        `Disconnecting ${id} failed`,
        onSuccess,
        onFailure,
      );
    },
    readRSSI(id, onSuccess, onFailure) {
      onConnected(
        id,
        "Reading the signal strength failed",
        () => client.readRssi(id),
        onSuccess,
        onFailure,
      );
    },
    write(id, service, characteristic, frame, onSuccess, onFailure) {
      if (!(frame instanceof Uint8Array))
        return later(log, () =>
          deliver(log, onFailure, new TypeError("A frame must be a Uint8Array")),
        );
      const bytes = frame.slice();
      const deadline = clock.monotonic() + writeTimeoutMs;
      onConnected(
        id,
        `Writing to ${id} failed`,
        () => {
          // The link has reported this write failed by now; a newer command may follow.
          if (clock.monotonic() >= deadline) throw new Error(staleWriteText(id));
          return client.write(id, service, characteristic, new DataView(bytes.buffer), {
            timeout: writeTimeoutMs,
          });
        },
        onSuccess,
        onFailure,
      );
    },
    startNotification(id, service, characteristic, onNotification, onFailure) {
      const key = keyOf(service, characteristic);
      onConnected(
        id,
        "Starting notifications failed",
        async (connection) => {
          // One subscription per characteristic: a second start takes over from the first.
          const listener = (value: DataView) => {
            if (connection.notifications.get(key) !== listener) return;
            if (value instanceof DataView) deliver(log, onNotification, bytesOf(value));
          };
          connection.notifications.set(key, listener);
          try {
            await client.startNotifications(id, service, characteristic, listener, {
              timeout: writeTimeoutMs,
            });
          } catch (failure) {
            if (connection.notifications.get(key) === listener)
              connection.notifications.delete(key);
            throw failure;
          }
        },
        () => undefined,
        onFailure,
      );
    },
    stopNotification(id, service, characteristic, onSuccess, onFailure) {
      // No notification is reported once this returns.
      connections.get(id)?.notifications.delete(keyOf(service, characteristic));
      onConnected(
        id,
        "Stopping notifications failed",
        async () => {
          await client.stopNotifications(id, service, characteristic);
          return "Notifications stopped";
        },
        onSuccess,
        onFailure,
      );
    },
    updateFirmware(id, _service, _characteristic, firmwareUrl, _key, onProgress, onFailure) {
      // The Nordic DFU library finds the blind's DFU service itself and takes the init
      // packet from the firmware package, so the service, characteristic and fixed value
      // the link hands over are not needed here.
      later(log, () => firmware.start(id, firmwareUrl, onProgress, onFailure));
    },
    cancelFirmwareUpdate(onSuccess, onFailure) {
      later(log, () => firmware.cancel(onSuccess, onFailure));
    },
    startStateNotifications(onState, onFailure) {
      const listener = (state: string) => {
        if (stateListener === listener) deliver(log, onState, state);
      };
      stateListener = listener;
      const started = queue.run(PLUGIN, async () => {
        await ready();
        const enabled = await client.isEnabled();
        listener(enabled ? "on" : "off");
        await client.startEnabledNotifications((value) => {
          // A scan does not survive the adapter going off, and the plugin does not say so.
          if (!value && scan) failScan(scan, new Error("Bluetooth was turned off"));
          listener(value ? "on" : "off");
        });
      });
      started.catch((failure: unknown) => {
        if (stateListener === listener)
          deliver(log, onFailure, asError(failure, "Reading the Bluetooth adapter state failed"));
      });
    },
    stopStateNotifications() {
      stateListener = undefined;
      inTurn(() => client.stopEnabledNotifications()).catch((failure: unknown) =>
        log.warning("Bluetooth LE: stopping the adapter-state notifications failed", failure),
      );
    },
  };
}
