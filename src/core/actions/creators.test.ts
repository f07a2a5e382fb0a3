import { afterEach, describe, expect, it } from "vitest";
import { BROWSER_OPTIONS, BROWSER_TARGET } from "../../config";
import {
  actions,
  configureActionEffects,
  DISCONNECT,
  JOG,
  MANIFEST_FETCH,
  MIN_VERSION_FETCH,
  OPEN,
  PING,
  REQUEST_FAMILIES,
  resetActionEffects,
  RSSI,
  STATUS_REQUEST,
  SYNC_TIME,
  WRITE_SCHEDULES,
  PLAIN_ACTIONS,
  NAVIGATION,
  type Action,
} from "./index";

const ALL_FLAGS = {
  needMotorInfo: true,
  needSyncSchedules: true,
  needSyncCurrentTime: true,
  needRSSI: true,
  needNotifications: true,
};

describe("creator defaults", () => {
  it.each<{ desc: string; built: Action; expected: Action }>([
    {
      desc: "connect with only a blind asks for everything, with no explicit time-out",
      built: actions.connect("A"),
      expected: { type: "CONNECT_REQUESTED", deviceUUID: "A", ...ALL_FLAGS },
    },
    {
      desc: "connect keeps the flags given false and the others true",
      built: actions.connect("A", { needMotorInfo: false, needSyncCurrentTime: false }),
      expected: {
        type: "CONNECT_REQUESTED",
        deviceUUID: "A",
        ...ALL_FLAGS,
        needMotorInfo: false,
        needSyncCurrentTime: false,
      },
    },
    {
      desc: "connect carries a time-out only when given",
      built: actions.connect("A", { timeout: 2500 }),
      expected: { type: "CONNECT_REQUESTED", deviceUUID: "A", ...ALL_FLAGS, timeout: 2500 },
    },
    {
      desc: "open goes to 0 without swipe",
      built: actions.open("A"),
      expected: { type: "OPEN_REQUESTED", deviceUUID: "A", swipe: false, targetPosition: 0 },
    },
    {
      desc: "close goes to 100, with swipe when given",
      built: actions.close("A", true),
      expected: { type: "CLOSE_REQUESTED", deviceUUID: "A", swipe: true, targetPosition: 100 },
    },
    {
      desc: "stop carries only swipe",
      built: actions.stop("A"),
      expected: { type: "STOP_REQUESTED", deviceUUID: "A", swipe: false },
    },
    {
      desc: "go to position sets target and position alike",
      built: actions.goToPosition("A", 37),
      expected: { type: "GO_TO_POSITION_REQUESTED", deviceUUID: "A", targetPosition: 37, position: 37, swipe: false },
    },
    {
      desc: "clock sync carries the time its caller read",
      built: actions.syncTime("A", 1_700_000_000_000),
      expected: { type: "SYNC_TIME_REQUESTED", deviceUUID: "A", time: 1_700_000_000_000 },
    },
    {
      desc: "schedule table write defaults to an empty table",
      built: actions.writeSchedules("A"),
      expected: { type: "WRITE_SCHEDULES_REQUESTED", deviceUUID: "A", schedules: [] },
    },
    {
      desc: "Bluetooth on",
      built: actions.bluetoothOn(),
      expected: { type: "BLUETOOTH_STATE", bluetoothState: "ON" },
    },
    {
      desc: "Bluetooth off",
      built: actions.bluetoothOff(),
      expected: { type: "BLUETOOTH_STATE", bluetoothState: "OFF" },
    },
    {
      desc: "a device request carries only the blind",
      built: actions.deviceRequest(JOG, "A"),
      expected: { type: "JOG_REQUESTED", deviceUUID: "A" },
    },
    {
      desc: "the signal request is a device request",
      built: actions.deviceRequest(RSSI, "A"),
      expected: { type: "RSSI_REQUESTED", deviceUUID: "A" },
    },
    {
      desc: "the disconnect request is a device request",
      built: actions.deviceRequest(DISCONNECT, "A"),
      expected: { type: "DISCONNECT_REQUESTED", deviceUUID: "A" },
    },
    {
      desc: "connection completed without time when already connected",
      built: actions.connectCompleted("A"),
      expected: { type: "CONNECT_COMPLETED", deviceUUID: "A" },
    },
    {
      desc: "connection completed with the time it took",
      built: actions.connectCompleted("A", 0),
      expected: { type: "CONNECT_COMPLETED", deviceUUID: "A", time: 0 },
    },
    {
      desc: "firmware progress",
      built: actions.firmwareUpdateProgress("A", 42),
      expected: { type: "FIRMWARE_UPDATE_RECEIVED", deviceUUID: "A", progress: 42 },
    },
    {
      desc: "firmware failure carries its message",
      built: actions.firmwareUpdateFailed("A", "lost"),
      expected: { type: "FIRMWARE_UPDATE_FAILED", deviceUUID: "A", message: "lost" },
    },
    {
      desc: "a fetch request names its address",
      built: actions.fetchRequested(MIN_VERSION_FETCH, "https://example.test/min"),
      expected: { type: "MIN_VERSION_FETCH_REQUESTED", url: "https://example.test/min" },
    },
    {
      desc: "a fetch failure carries the failure",
      built: actions.fetchFailed(MANIFEST_FETCH, "HTTP Error"),
      expected: { type: "MANIFEST_FETCH_FAILED", value: "HTTP Error" },
    },
  ])("$desc", ({ built, expected }) => {
    expect(built).toStrictEqual(expected);
  });

  it.each([
    { desc: "a blind command", family: PING },
    { desc: "the status request", family: STATUS_REQUEST },
    { desc: "the clock sync", family: SYNC_TIME },
    { desc: "the schedule write", family: WRITE_SCHEDULES },
    { desc: "open", family: OPEN },
  ])("SENT and FAILED of $desc carry only the blind", ({ family }) => {
    expect(actions.sent(family, "A")).toStrictEqual({ type: family.SENT, deviceUUID: "A" });
    expect(actions.failed(family, "A")).toStrictEqual({ type: family.FAILED, deviceUUID: "A" });
  });

  it("builds only types of the catalogue", () => {
    const known = new Set<string>([
      ...Object.values(REQUEST_FAMILIES).flatMap((family) => Object.values(family) as string[]),
      ...Object.values(PLAIN_ACTIONS),
      ...Object.values(NAVIGATION),
    ]);
    const noArgs = [
      actions.scanEnable(),
      actions.scanDisable(),
      actions.scanStop(),
      actions.scanStarted(),
      actions.scanEnded(),
      actions.scanCancelled(),
      actions.scanFailed(),
      actions.appPaused(),
      actions.appResumed(),
      actions.wentOffline(),
      actions.wentOnline(),
      actions.deviceReady(),
      actions.toggleShowUnclaimed(),
      actions.modalClose(),
      actions.goBack(),
      actions.unclaim("A"),
      actions.positionRefresh("A"),
      actions.blindRouteChanged("A"),
      actions.firmwareUpdateRequested("A"),
      actions.firmwareUpdateSent("A"),
      actions.firmwareUpdateCompleted("A"),
      actions.firmwareUpdateCancelled("A"),
      actions.writeSchedulesCompleted("A"),
      actions.connectSent("A"),
      actions.connectFailed("A"),
      actions.fetchSent(MANIFEST_FETCH),
    ];
    expect(noArgs.map((action) => action.type).filter((type) => !known.has(type))).toEqual([]);
  });
});

describe("claim", () => {
  // What the claim wizard holds about the blind besides its identifier and name.
  const wizardBlind = { deviceUUID: "A", name: "Kitchen", hasBattery: true, motorType: 3 };

  it.each([
    { desc: "from a blind and a name", built: actions.claim("A", "Kitchen") },
    {
      desc: "from a record with extra fields, which are dropped",
      built: actions.claim(wizardBlind),
    },
  ])("$desc", ({ built }) => {
    expect(built).toStrictEqual({ type: "CLAIM", deviceUUID: "A", name: "Kitchen" });
  });
});

describe("schedule creators", () => {
  const weekdaysAtSeven = { position: 100, time: 420, days: "0111110" };

  it("names an added schedule by its values", () => {
    expect(actions.scheduleAdd("A", weekdaysAtSeven)).toStrictEqual({
      type: "SCHEDULE_ADD",
      deviceUUID: "A",
      scheduleUUID: "0111110-420-100",
      ...weekdaysAtSeven,
    });
  });

  it("gives equal values the identifier they already have on the blind", () => {
    const existing = actions.scheduleAdd("A", weekdaysAtSeven).scheduleUUID;
    const again = actions.scheduleAdd("A", { days: "0111110", time: 420, position: 100 });
    expect(again.scheduleUUID).toBe(existing);
  });

  it("does not carry an identifier or other fields the values bring along", () => {
    const values = { ...weekdaysAtSeven, id: "1111111-0-0", label: "x" };
    const built = actions.scheduleAdd("A", values);
    expect(built.scheduleUUID).toBe("0111110-420-100");
    expect(Object.keys(built).sort()).toEqual(["days", "deviceUUID", "position", "scheduleUUID", "time", "type"]);
  });

  it("edits under the identifier the schedule had before the edit", () => {
    const built = actions.scheduleEdit("A", "0111110-420-100", { position: 100, time: 480, days: "0111110" });
    expect(built).toMatchObject({ type: "SCHEDULE_EDIT", scheduleUUID: "0111110-420-100", time: 480 });
  });
});

describe("creator effects", () => {
  afterEach(() => resetActionEffects());

  it("writes Online! to the log when the online action is built", () => {
    const lines: string[] = [];
    configureActionEffects({ log: { log: (message) => lines.push(message) } });
    actions.wentOnline();
    expect(lines).toEqual(["Online!"]);
  });

  it("binds web pages to the in-app browser when device ready is built", () => {
    const bindings: Array<[string, string]> = [];
    configureActionEffects({ bindWebPages: (target, options) => bindings.push([target, options]) });
    expect(actions.deviceReady()).toStrictEqual({ type: "DEVICE_READY" });
    expect(bindings).toEqual([[BROWSER_TARGET, BROWSER_OPTIONS]]);
  });

  it("keeps the effects not named when configuring others", () => {
    const lines: string[] = [];
    configureActionEffects({ log: { log: (message) => lines.push(message) } });
    configureActionEffects({ bindWebPages: () => undefined });
    actions.wentOnline();
    expect(lines).toEqual(["Online!"]);
  });

  it("does nothing before start-up configures them", () => {
    expect(actions.wentOnline()).toStrictEqual({ type: "WENT_ONLINE" });
    expect(actions.deviceReady()).toStrictEqual({ type: "DEVICE_READY" });
  });
});
