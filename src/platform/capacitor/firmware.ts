// The adapter's firmware update on a phone: the firmware file is downloaded into the app's
// storage first, its local path handed to the Nordic DFU plugin, the plugin's progress
// passed on as the link's firmware progress, and the file deleted afterwards.
//
// The DFU plugin offers no way to stop a running transfer. Cancelling therefore stops
// following it: the transfer's failure report is sent at once ("cancelled"), nothing more
// is reported from it, the cancel itself answers failure (the transfer may still run to
// its end on the blind), and the file is deleted once the plugin lets go of it.
import type { NordicDfuPlugin, DfuUpdate } from "@microbit/capacitor-community-nordic-dfu";
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import { asError, deliver } from "../bridge";
import type { BridgeLog } from "../bridge";

export const FIRMWARE_DIRECTORY = "firmware";
export const FIRMWARE_CANCELLED = "Firmware update cancelled on the phone";
export const FIRMWARE_NOT_CANCELLABLE =
  "The phone's DFU library cannot stop a running transfer; the app no longer follows it";
export const FIRMWARE_BUSY = "Another firmware update is running";
export const NO_FIRMWARE_RUNNING = "No firmware update is running";

/** What a firmware download answers; `fetch`'s Response fits. */
export interface FirmwareResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FirmwareFetch = (url: string) => Promise<FirmwareResponse>;

export type DfuLike = Pick<NordicDfuPlugin, "startDFU" | "addListener">;
export type FilesLike = Pick<FilesystemPlugin, "writeFile" | "getUri" | "deleteFile">;

export interface FirmwareOptions {
  dfu: DfuLike;
  files: FilesLike;
  fetch: FirmwareFetch;
  /** The app's cache directory, in the filesystem plugin's terms (`Directory.Cache`). */
  directory: Directory;
  log: BridgeLog;
  /** The blind's advertised name, which the DFU library looks for after the reboot. */
  nameOf(deviceUUID: string): string | undefined;
}

interface Transfer {
  onProgress: (progress: number) => void;
  onFailure: (error: string) => void;
  ended: boolean;
}

/** A page of HTML (an error page, a captive portal) where a firmware package belongs. */
function looksLikeHtml(bytes: Uint8Array, contentType: string | null): boolean {
  if (contentType !== null && /text\/html|application\/xhtml/i.test(contentType)) return true;
  let i = 0;
  while (
    i < bytes.length &&
    i < 64 &&
    [0x09, 0x0a, 0x0d, 0x20, 0xef, 0xbb, 0xbf].includes(bytes[i]!)
  )
    i += 1;
  return bytes[i] === 0x3c; // "<"
}

function base64Of(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

export class CapacitorFirmware {
  private running: Transfer | undefined;
  private files = 0;

  constructor(private readonly options: FirmwareOptions) {}

  async start(
    deviceUUID: string,
    url: string,
    onProgress: (progress: number) => void,
    onFailure: (error: string) => void,
  ): Promise<void> {
    const { log } = this.options;
    if (this.running) return deliver(log, onFailure, FIRMWARE_BUSY);
    const transfer: Transfer = { onProgress, onFailure, ended: false };
    this.running = transfer;
    // The file's name is ours, never taken from the address.
    this.files += 1;
    const path = `${FIRMWARE_DIRECTORY}/update-${this.files}.zip`;
    let written = false;
    let listener: { remove(): Promise<void> } | undefined;
    try {
      const bytes = await this.download(url);
      if (transfer.ended) return;
      await this.options.files.writeFile({
        path,
        data: base64Of(bytes),
        directory: this.options.directory,
        recursive: true,
      });
      written = true;
      if (transfer.ended) return;
      const { uri } = await this.options.files.getUri({ path, directory: this.options.directory });
      if (transfer.ended) return;
      listener = await this.options.dfu.addListener("DFUStateChanged", (update) =>
        this.follow(transfer, update),
      );
      if (transfer.ended) return;
      const name = this.options.nameOf(deviceUUID);
      await this.options.dfu.startDFU({
        deviceAddress: deviceUUID,
        ...(name !== undefined ? { deviceName: name } : {}),
        filePath: uri,
      });
      // Some platforms resolve without a last progress event.
      this.progress(transfer, 100);
    } catch (failure) {
      this.fail(transfer, asError(failure, "Firmware update failed").message);
    } finally {
      if (this.running === transfer) this.running = undefined;
      transfer.ended = true;
      listener
        ?.remove()
        .catch((failure: unknown) => log.warning("DFU: removing the listener failed", failure));
      if (written)
        this.options.files
          .deleteFile({ path, directory: this.options.directory })
          .catch((failure: unknown) =>
            log.warning("DFU: deleting the firmware file failed", failure),
          );
    }
  }

  /** The plugin cannot stop a transfer, so a cancel never answers success. */
  cancel(_onSuccess: () => void, onFailure: (error: unknown) => void): void {
    const transfer = this.running;
    if (!transfer) return deliver(this.options.log, onFailure, new Error(NO_FIRMWARE_RUNNING));
    this.running = undefined;
    this.fail(transfer, FIRMWARE_CANCELLED);
    deliver(this.options.log, onFailure, new Error(FIRMWARE_NOT_CANCELLABLE));
  }

  private async download(url: string): Promise<Uint8Array> {
    let response: FirmwareResponse;
    try {
      response = await this.options.fetch(url);
    } catch (failure) {
      throw asError(failure, "Downloading the firmware failed");
    }
    if (!response.ok) throw new Error(`Downloading the firmware failed: HTTP ${response.status}`);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (failure) {
      throw asError(failure, "Downloading the firmware failed");
    }
    if (bytes.length === 0) throw new Error("Downloading the firmware failed: the file is empty");
    if (looksLikeHtml(bytes, response.headers.get("content-type")))
      throw new Error("Downloading the firmware failed: the server sent a web page, not firmware");
    return bytes;
  }

  private follow(transfer: Transfer, update: DfuUpdate): void {
    switch (update?.state) {
      case "DFU_PROGRESS": {
        const percent = update.data?.percent;
        if (typeof percent === "number" && Number.isFinite(percent))
          this.progress(transfer, percent);
        return;
      }
      case "DFU_COMPLETED":
        return this.progress(transfer, 100);
      case "DFU_FAILED":
      case "DFU_ABORTED":
        return this.fail(transfer, `Firmware update failed: ${update.state}`);
      default:
        return;
    }
  }

  private progress(transfer: Transfer, value: number): void {
    if (transfer.ended) return;
    if (value >= 100) transfer.ended = true;
    deliver(this.options.log, transfer.onProgress, value);
  }

  private fail(transfer: Transfer, text: string): void {
    if (transfer.ended) return;
    transfer.ended = true;
    deliver(this.options.log, transfer.onFailure, text);
  }
}
