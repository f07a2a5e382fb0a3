import { describe, expect, it } from "vitest";
import { UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { FIRMWARE_CANCELLED, FIRMWARE_NOT_CANCELLABLE } from "./firmware";
import type { FakeDownload } from "./testing/fakeFirmwarePlugins";
import { flush } from "./testing/fakeBleClient";
import { phoneSetup } from "./testing/setup";

const ID = "AA:BB:CC:00:00:01";
const URL = "https://firmware.example/vexa-0.4.2.zip";
/** A zip file starts with "PK". */
const PACKAGE = [0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4];
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function updating(download: FakeDownload = { body: PACKAGE, contentType: "application/zip" }) {
  const env = phoneSetup({ [URL]: download });
  const events: string[] = [];
  env.central.startScan(
    [UART_SERVICE],
    () => undefined,
    () => undefined,
  );
  const start = async () => {
    await flush();
    env.client.advertise({ device: { deviceId: ID }, localName: "ZEL-0001", rssi: -60 });
    env.central.updateFirmware(
      ID,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      URL,
      new Uint8Array(5),
      (progress) => events.push(`progress ${progress}`),
      (error) => events.push(`failed: ${error}`),
    );
    await flush();
  };
  return { ...env, events, start };
}

describe("firmware update", () => {
  it("downloads the file into app storage, hands its local path to the DFU plugin, maps progress and deletes the file", async () => {
    const { dfu, events, fetch, files, start } = updating();
    await start();
    expect(fetch.asked).toEqual([URL]);
    const [path] = [...files.files.keys()];
    expect(path).toBe("firmware/update-1.zip");
    expect(atob(files.files.get(path!)!)).toBe(String.fromCharCode(...PACKAGE));
    expect(dfu.started).toEqual([
      { deviceAddress: ID, deviceName: "ZEL-0001", filePath: files.uriOf(path!) },
    ]);
    dfu.progress(12);
    dfu.progress(55.5);
    dfu.complete();
    await flush();
    expect(events).toEqual(["progress 12", "progress 55.5", "progress 100"]);
    expect(files.deleted).toEqual([path]);
    expect(files.files.size).toBe(0);
    expect(dfu.listeners).toBe(0);
  });

  it.each<{ desc: string; download: FakeDownload; text: RegExp }>([
    { desc: "no network", download: { unreachable: true }, text: /Failed to fetch/ },
    { desc: "a 404", download: { status: 404, body: "Not found" }, text: /HTTP 404/ },
    {
      desc: "an HTML error page",
      download: { contentType: "text/html; charset=utf-8", body: "<html>Oops</html>" },
      text: /sent a web page/,
    },
    {
      desc: "an HTML page sent as a zip",
      download: {
        contentType: "application/zip",
        body: "\n  <!DOCTYPE html><p>captive portal</p>",
      },
      text: /sent a web page/,
    },
    {
      desc: "a download cut off half-way",
      download: { body: PACKAGE, cutOff: true },
      text: /connection reset/,
    },
    { desc: "an empty file", download: { body: [] }, text: /empty/ },
  ])(
    "fails clearly on $desc, starting no transfer and leaving no file",
    async ({ download, text }) => {
      const { dfu, events, files, start } = updating(download);
      await start();
      expect(events).toHaveLength(1);
      expect(events[0]).toMatch(/^failed: Firmware update failed: Downloading the firmware failed/);
      expect(events[0]).toMatch(text);
      expect(dfu.started).toEqual([]);
      expect(files.files.size).toBe(0);
    },
  );

  it("reports a failed transfer once and deletes the file", async () => {
    const { dfu, events, files, start } = updating();
    await start();
    dfu.progress(5);
    dfu.fail({ message: "Device disconnected" });
    await flush();
    expect(events).toEqual(["progress 5", "failed: Firmware update failed: DFU_FAILED"]);
    expect(files.files.size).toBe(0);
  });

  it("cancels by no longer following the transfer: the transfer fails at once, the cancel says it cannot stop it, the file goes when the plugin lets go", async () => {
    const { central, dfu, events, files, start } = updating();
    await start();
    dfu.progress(20);
    const cancel: string[] = [];
    central.cancelFirmwareUpdate(
      () => cancel.push("ok"),
      (error) => cancel.push(messageOf(error)),
    );
    await flush();
    dfu.progress(40);
    expect(events).toEqual(["progress 20", `failed: ${FIRMWARE_CANCELLED}`]);
    expect(cancel).toEqual([FIRMWARE_NOT_CANCELLABLE]);
    expect(files.files.size).toBe(1);
    dfu.complete();
    await flush();
    expect(events).toHaveLength(2);
    expect(files.files.size).toBe(0);
  });

  it("cancels during the download: no transfer starts", async () => {
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const { central, dfu, events, start } = updating({ body: PACKAGE, hold });
    await start();
    central.cancelFirmwareUpdate(
      () => undefined,
      () => undefined,
    );
    await flush();
    release();
    await flush();
    expect(events).toEqual([`failed: ${FIRMWARE_CANCELLED}`]);
    expect(dfu.started).toEqual([]);
  });
});
