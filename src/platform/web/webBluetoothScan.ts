// Scanning in the browser. Where the page may scan (requestLEScan) it scans for names
// beginning with "ZEL"; elsewhere it watches the advertisements of the blinds granted
// earlier (getDevices + watchAdvertisements). Either way each advertisement becomes a scan
// report whose service data is keyed the way the app's advertisement decoder reads it.
import type { ScanReport } from "../ble";
import type { Clock } from "../clock";
import {
  BLIND_NAME_PREFIX,
  RSSI_UNAVAILABLE,
  SCAN_UNSUPPORTED,
  asError,
  bytesOf,
  deliver,
  serviceDataKey,
} from "./webBluetoothCommon";
import type { WebBluetoothLog } from "./webBluetoothCommon";
import type { KnownDevices } from "./webBluetoothDevices";
import type { WebBluetooth, WebBluetoothAdvertisement } from "./webBluetoothTypes";

/** The last advertised RSSI of a blind, with the monotonic time it was heard. */
interface Heard {
  rssi: number;
  at: number;
}

interface Session {
  stopped: boolean;
  onFailure: (error: unknown) => void;
  /** Undo steps: listeners off, scans stopped, watches aborted. */
  stops: Array<() => void>;
}

/** The report of one advertisement; `undefined` for an event without a device id. */
export function scanReportOf(event: WebBluetoothAdvertisement): ScanReport | undefined {
  const device = event.device as WebBluetoothAdvertisement["device"] | undefined;
  if (!device || typeof device.id !== "string") return undefined;
  const name = event.name ?? device.name;
  const rssi =
    typeof event.rssi === "number" && Number.isFinite(event.rssi) ? event.rssi : RSSI_UNAVAILABLE;
  const serviceData: Record<string, Uint8Array> = {};
  event.serviceData?.forEach((view, uuid) => {
    serviceData[serviceDataKey(uuid)] = bytesOf(view);
  });
  return {
    id: device.id,
    ...(typeof name === "string" ? { name } : {}),
    rssi,
    advertising: { kCBAdvDataServiceData: serviceData },
  };
}

export class WebScanner {
  private session: Session | undefined;
  private readonly heard = new Map<string, Heard>();

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly devices: KnownDevices,
    private readonly clock: Clock,
    private readonly log: WebBluetoothLog,
  ) {}

  get running(): boolean {
    return this.session !== undefined;
  }

  /** Starts a scan; a scan already running is stopped first (one scan at a time). */
  async start(onReport: (report: ScanReport) => void, onFailure: (error: unknown) => void) {
    this.stop();
    const session: Session = { stopped: false, onFailure, stops: [] };
    this.session = session;
    const hear = (event: WebBluetoothAdvertisement) => {
      if (session.stopped) return;
      const report = scanReportOf(event);
      if (!report) return this.log.warning("Web Bluetooth: advertisement without a device", event);
      this.devices.add(event.device);
      if (report.rssi !== RSSI_UNAVAILABLE)
        this.heard.set(report.id, { rssi: report.rssi, at: this.clock.monotonic() });
      deliver(this.log, onReport, report);
    };
    // Reports never arrive inside the call that asked for the scan.
    await Promise.resolve();
    if (session.stopped) return;
    try {
      if (typeof this.bluetooth.requestLEScan === "function") await this.scan(session, hear);
      else await this.watch(session, hear);
    } catch (failure) {
      this.fail(session, asError(failure, "Scan failed"));
    }
  }

  /** Stops the running scan, if any; no report of it arrives afterwards. */
  stop(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    session.stopped = true;
    for (const undo of session.stops.splice(0)) {
      try {
        undo();
      } catch (failure) {
        this.log.warning("Web Bluetooth: stopping the scan failed", failure);
      }
    }
  }

  /** Ends the running scan with a failure report (the adapter went off, say). */
  failRunning(error: Error): void {
    if (this.session) this.fail(this.session, error);
  }

  /** The RSSI of the blind's last advertisement, when it was heard within `maxAgeMs`. */
  recentRssi(deviceUUID: string, maxAgeMs: number): number | undefined {
    const heard = this.heard.get(deviceUUID);
    if (!heard || this.clock.monotonic() - heard.at > maxAgeMs) return undefined;
    return heard.rssi;
  }

  private fail(session: Session, error: Error): void {
    if (session.stopped) return;
    if (this.session === session) this.stop();
    deliver(this.log, session.onFailure, error);
  }

  private async scan(session: Session, hear: (event: WebBluetoothAdvertisement) => void) {
    const bluetooth = this.bluetooth;
    bluetooth.addEventListener("advertisementreceived", hear);
    session.stops.push(() => bluetooth.removeEventListener("advertisementreceived", hear));
    // Every advertisement, not only a device's first: the app follows status and signal.
    const scan = await bluetooth.requestLEScan!({
      filters: [{ namePrefix: BLIND_NAME_PREFIX }],
      keepRepeatedDevices: true,
      acceptAllAdvertisements: false,
    });
    if (session.stopped) scan.stop();
    else session.stops.push(() => scan.stop());
  }

  private async watch(session: Session, hear: (event: WebBluetoothAdvertisement) => void) {
    if (typeof this.bluetooth.getDevices !== "function") throw new Error(SCAN_UNSUPPORTED);
    const devices = await this.devices.granted();
    if (session.stopped) return;
    const watchable = devices.filter((device) => typeof device.watchAdvertisements === "function");
    if (devices.length > 0 && watchable.length === 0) throw new Error(SCAN_UNSUPPORTED);
    if (devices.length === 0)
      this.log.debug("Web Bluetooth: no blind granted to this page yet; requestBlind adds one");
    const abort = new AbortController();
    session.stops.push(() => abort.abort());
    const failures: unknown[] = [];
    await Promise.all(
      watchable.map(async (device) => {
        device.addEventListener("advertisementreceived", hear);
        session.stops.push(() => device.removeEventListener("advertisementreceived", hear));
        try {
          await device.watchAdvertisements!({ signal: abort.signal });
        } catch (failure) {
          failures.push(failure);
          if (!session.stopped)
            this.log.warning(`Web Bluetooth: cannot watch ${device.id}`, failure);
        }
      }),
    );
    if (watchable.length > 0 && failures.length === watchable.length) throw failures[0];
  }
}
