// Firmware transfers through the simulated central: progress, the new version, the restart,
// and transfers that break off.
import { describe, expect, it } from "vitest";
import { UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { commandFrame } from "../../protocol";
import {
  FIRMWARE_KEY_LENGTH,
  TRANSFER_START_MS,
  TRANSFER_STEP_MS,
  versionFromLocation,
} from "./firmware";
import type { SimulationControl } from "./simulation";
import { harness } from "./testing/harness";
import type { Harness } from "./testing/harness";

const ID = "blind-1";
const KEY = new Uint8Array(FIRMWARE_KEY_LENGTH).fill(7);
const URL = "https://firmware.example.com/adapter-v1.4.0.bin";
const WHOLE_TRANSFER_MS = TRANSFER_START_MS + 100 * TRANSFER_STEP_MS;

function transfer(h: Harness, url = URL, key = KEY, id = ID) {
  const progress: number[] = [];
  const failures: string[] = [];
  h.central.updateFirmware(
    id,
    UART_SERVICE,
    UART_WRITE_CHARACTERISTIC,
    url,
    key,
    (p) => progress.push(p),
    (e) => failures.push(e),
  );
  return { progress, failures };
}

const setup = () => harness({ blinds: [{ id: ID, firmware: "v1.2.3", distance: 3 }] });

describe("a firmware transfer", () => {
  it("reports progress from 1 to 100, installs the version its location names and restarts the blind", () => {
    const h = setup();
    const lost: string[] = [];
    h.central.connect(
      ID,
      () => undefined,
      (e) => lost.push(String(e)),
    );
    h.clock.advance(1_000);
    const { progress, failures } = transfer(h);
    h.clock.advance(WHOLE_TRANSFER_MS / 2);
    expect(h.control.blind(ID)).toMatchObject({ updating: true, firmware: "v1.2.3" });
    h.clock.advance(WHOLE_TRANSFER_MS / 2 + 100);
    expect(progress).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(failures).toEqual([]);
    expect(lost).toEqual(["Peripheral disconnected"]);
    expect(h.control.blind(ID)).toMatchObject({
      updating: false,
      firmware: "v1.4.0",
      connected: false,
    });
    h.clock.advance(3_000);
    h.link(ID);
    expect(h.ask(ID, commandFrame("fw"))[0]?.parsed).toBe("v1.4.0");
  });

  it("cannot be reached while it restarts", () => {
    const h = setup();
    transfer(h);
    h.clock.advance(WHOLE_TRANSFER_MS + 10);
    expect(h.scan(1_500)).toEqual([]);
    expect(h.scan(3_000).length).toBeGreaterThan(0);
  });

  it("installs the simulation's latest version when the location names none", () => {
    const h = harness({ blinds: [{ id: ID, firmware: "v1.2.3" }], latestFirmware: "v2.0.1" });
    transfer(h, "https://firmware.example.com/latest.bin");
    h.clock.advance(WHOLE_TRANSFER_MS + 10);
    expect(h.control.blind(ID).firmware).toBe("v2.0.1");
  });

  it.each<{ desc: string; interrupt: (control: SimulationControl) => void; error: RegExp }>([
    { desc: "the adapter is unplugged", interrupt: (c) => c.setPowered(ID, false), error: /lost/ },
    {
      desc: "the blind goes out of range",
      interrupt: (c) => c.setDistance(ID, 500),
      error: /lost/,
    },
    {
      desc: "the phone's Bluetooth goes off",
      interrupt: (c) => c.setAdapter("off"),
      error: /turned off/,
    },
  ])("fails through its failure report alone when $desc part-way", ({ interrupt, error }) => {
    const h = setup();
    const { progress, failures } = transfer(h);
    h.clock.advance(TRANSFER_START_MS + 30 * TRANSFER_STEP_MS + 10);
    interrupt(h.control);
    h.clock.advance(WHOLE_TRANSFER_MS);
    // Progress only counts up; the -1 a failure becomes is the link's translation.
    expect(progress.length).toBeGreaterThanOrEqual(30);
    expect(progress).toEqual(Array.from({ length: progress.length }, (_, i) => i + 1));
    expect(failures).toEqual([expect.stringMatching(error)]);
    expect(h.control.blind(ID)).toMatchObject({ updating: false, firmware: "v1.2.3" });
  });

  it("runs at the pace set through the control surface, and keeps the version until the end", () => {
    const h = setup();
    h.control.setTransferPace({ startMs: 200, stepMs: 20 });
    const { progress } = transfer(h);
    h.clock.advance(200 + 98 * 20 + 10);
    expect(progress).toHaveLength(99);
    expect(h.control.blind(ID).firmware).toBe("v1.2.3");
    h.clock.advance(20);
    expect(progress.at(-1)).toBe(100);
    expect(h.control.blind(ID).firmware).toBe("v1.4.0");
    expect(h.control.transferPace()).toEqual({ startMs: 200, stepMs: 20 });
  });

  it("breaks off at the percentage a fault sets", () => {
    const h = setup();
    h.control.setFaults({ transferFailAt: 5 }, ID);
    const { progress, failures } = transfer(h);
    h.clock.advance(WHOLE_TRANSFER_MS);
    expect(progress).toEqual([1, 2, 3, 4, 5]);
    expect(failures).toHaveLength(1);
  });

  it("stops without further reports when cancelled, and a new one can start", () => {
    const h = setup();
    const first = transfer(h);
    h.clock.advance(TRANSFER_START_MS + 9 * TRANSFER_STEP_MS + 10);
    h.central.cancelFirmwareUpdate(
      () => undefined,
      () => undefined,
    );
    h.clock.advance(WHOLE_TRANSFER_MS);
    expect(first.progress).toHaveLength(10);
    expect(first.failures).toEqual([]);
    expect(h.control.blind(ID)).toMatchObject({ updating: false, firmware: "v1.2.3" });
    const second = transfer(h);
    h.clock.advance(WHOLE_TRANSFER_MS + 10);
    expect(second.progress.at(-1)).toBe(100);
  });

  it.each<{ desc: string; run: (h: Harness) => ReturnType<typeof transfer> }>([
    { desc: "a key of the wrong length", run: (h) => transfer(h, URL, new Uint8Array(4)) },
    { desc: "no firmware location", run: (h) => transfer(h, " ") },
    { desc: "an unknown blind", run: (h) => transfer(h, URL, KEY, "nobody") },
    {
      desc: "another transfer running",
      run: (h) => {
        h.control.addBlind({ id: "other" });
        transfer(h, URL, KEY, "other");
        return transfer(h);
      },
    },
  ])("is refused with a failure report and no progress for $desc", ({ run }) => {
    const h = setup();
    const { progress, failures } = run(h);
    h.clock.advance(100);
    expect(progress).toEqual([]);
    expect(failures).toEqual([expect.any(String)]);
    expect(h.control.blind(ID).updating).toBe(false);
  });
});

describe("the version a firmware location installs", () => {
  it.each([
    { location: "https://x.example/adapter-v1.4.0.bin", version: "v1.4.0" },
    { location: "https://x.example/fw/2.1.7/adapter.zip", version: "v2.1.7" },
    { location: "https://x.example/v1.0/adapter-v1.3.2.bin", version: "v1.3.2" },
    { location: "https://x.example/adapter.bin", version: "v9.9.9" },
  ])("$location gives $version", ({ location, version }) => {
    expect(versionFromLocation(location, "v9.9.9")).toBe(version);
  });
});
