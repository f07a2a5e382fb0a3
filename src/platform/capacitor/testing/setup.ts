// The phone central on its typed plugin fakes, in virtual time, for the adapter's tests
// and the contract suite.
import { Directory } from "@capacitor/filesystem";
import { captureLog } from "../../../core";
import { createVirtualClock } from "../../clock";
import { createCapacitorCentral } from "../capacitorCentral";
import type { FakeDownload } from "./fakeFirmwarePlugins";
import { FakeDfu, FakeFiles, fakeFetch } from "./fakeFirmwarePlugins";
import { FakeBleClient } from "./fakeBleClient";

export const CONNECT_TIMEOUT_MS = 15_000;

export function phoneSetup(downloads: Record<string, FakeDownload> = {}) {
  const clock = createVirtualClock();
  const { log, lines } = captureLog();
  const client = new FakeBleClient();
  const dfu = new FakeDfu();
  const files = new FakeFiles();
  const fetch = fakeFetch(downloads);
  const central = createCapacitorCentral({
    client,
    clock,
    log,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    firmware: { dfu, files, fetch, directory: Directory.Cache },
  });
  return { clock, log, lines, client, dfu, files, fetch, central };
}
