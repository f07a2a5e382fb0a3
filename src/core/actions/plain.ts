// Every plain action, each declared once in the table: its type (the name itself), what it
// carries and the creators named for it.
import { BROWSER_OPTIONS, BROWSER_TARGET } from "../../config";
import { scheduleIdOf, type Schedule } from "../../protocol";
import { carries, device, nothing, plain, plainTable, type Flat } from "./declare";
import { actionEffects } from "./effects";
import type {
  BluetoothState,
  DeviceUUID,
  RouteLocation,
  ScheduleValues,
  StoredAccountDevice,
} from "./payloads";

type Device = { deviceUUID: DeviceUUID };
type Named = Device & { name: string };
type ScheduleChange = Device & ScheduleValues & { scheduleUUID: string };
/** Fields missing from a stored account are absent here; the account slice uses its initial values. */
type AccountFields = {
  stateVersion: string;
  showUnclaimed?: boolean;
  devices?: Record<DeviceUUID, StoredAccountDevice>;
  recentSchedules?: Schedule[];
};

type Claimed = Flat<Named & { type: "CLAIM" }>;

function claimOf(type: "CLAIM") {
  function claim(deviceUUID: DeviceUUID, name: string): Claimed;
  function claim(details: { deviceUUID: DeviceUUID; name: string }): Claimed;
  function claim(
    first: DeviceUUID | { deviceUUID: DeviceUUID; name: string },
    name?: string,
  ): Claimed {
    // Only the identifier and the name travel; anything else the caller holds is dropped.
    if (typeof first === "string") return { type, deviceUUID: first, name: name ?? "" };
    return { type, deviceUUID: first.deviceUUID, name: first.name };
  }
  return claim;
}

export const PLAIN_ACTIONS = plainTable(
  // Scanning and the adapter.
  plain("SCAN_ENABLE", (type) => nothing.by({ scanEnable: () => ({ type }) })),
  plain("SCAN_DISABLE", (type) => nothing.by({ scanDisable: () => ({ type }) })),
  plain("SCAN_STOP", (type) => nothing.by({ scanStop: () => ({ type }) })),
  plain("SCAN_STARTED", (type) => nothing.by({ scanStarted: () => ({ type }) })),
  plain("SCAN_ENDED", (type) => nothing.by({ scanEnded: () => ({ type }) })),
  plain("SCAN_CANCELLED", (type) => nothing.by({ scanCancelled: () => ({ type }) })),
  plain("SCAN_FAILED", (type) => nothing.by({ scanFailed: () => ({ type }) })),
  plain("DEVICE_DISCOVERED", (type) =>
    carries<Named>().by({
      deviceDiscovered: (deviceUUID: DeviceUUID, name: string) => ({ type, deviceUUID, name }),
    }),
  ),
  plain("DEVICE_NAMED", (type) =>
    carries<Named>().by({
      deviceNamed: (deviceUUID: DeviceUUID, name: string) => ({ type, deviceUUID, name }),
    }),
  ),
  plain("BLUETOOTH_STATE", (type) =>
    carries<{ bluetoothState: BluetoothState }>().by({
      bluetoothOn: (): { type: typeof type; bluetoothState: BluetoothState } => ({
        type,
        bluetoothState: "ON",
      }),
      bluetoothOff: (): { type: typeof type; bluetoothState: BluetoothState } => ({
        type,
        bluetoothState: "OFF",
      }),
    }),
  ),

  // The platform's life cycle.
  plain("APP_PAUSED", (type) => nothing.by({ appPaused: () => ({ type }) })),
  plain("APP_RESUMED", (type) => nothing.by({ appResumed: () => ({ type }) })),
  plain("DEVICE_READY", (type) =>
    nothing.by({
      /** From now on web pages open in the in-app browser with the configured target and options. */
      deviceReady() {
        actionEffects().bindWebPages(BROWSER_TARGET, BROWSER_OPTIONS);
        return { type };
      },
    }),
  ),
  plain("WENT_ONLINE", (type) =>
    nothing.by({
      /** Writes "Online!" to the log as it builds the action. */
      wentOnline() {
        actionEffects().log.log("Online!");
        return { type };
      },
    }),
  ),
  plain("WENT_OFFLINE", (type) => nothing.by({ wentOffline: () => ({ type }) })),

  // The account.
  plain("CLAIM", (type) => carries<Named>().by({ claim: claimOf(type) })),
  plain("RENAME", (type) =>
    carries<Named>().by({
      rename: (deviceUUID: DeviceUUID, name: string) => ({ type, deviceUUID, name }),
    }),
  ),
  plain("UNCLAIM", (type) =>
    device.by({ unclaim: (deviceUUID: DeviceUUID) => ({ type, deviceUUID }) }),
  ),
  plain("SET_FAVORITE_POSITION", (type) =>
    carries<Device & { favoritePosition: number }>().by({
      setFavoritePosition: (deviceUUID: DeviceUUID, favoritePosition: number) => ({
        type,
        deviceUUID,
        favoritePosition,
      }),
    }),
  ),
  plain("TOGGLE_SHOW_UNCLAIMED", (type) => nothing.by({ toggleShowUnclaimed: () => ({ type }) })),
  plain("SCHEDULE_ADD", (type) =>
    carries<ScheduleChange>().by({
      /** `scheduleUUID` is the identifier of the new values, so equal values name the same schedule. */
      scheduleAdd: (deviceUUID: DeviceUUID, values: ScheduleValues) => ({
        type,
        deviceUUID,
        scheduleUUID: scheduleIdOf(values),
        position: values.position,
        time: values.time,
        days: values.days,
      }),
    }),
  ),
  plain("SCHEDULE_EDIT", (type) =>
    carries<ScheduleChange>().by({
      /** `scheduleUUID` names the schedule being edited, as it was before the edit. */
      scheduleEdit: (deviceUUID: DeviceUUID, scheduleUUID: string, values: ScheduleValues) => ({
        type,
        deviceUUID,
        scheduleUUID,
        position: values.position,
        time: values.time,
        days: values.days,
      }),
    }),
  ),
  plain("SCHEDULE_REMOVE", (type) =>
    carries<Device & { scheduleUUID: string }>().by({
      scheduleRemove: (deviceUUID: DeviceUUID, scheduleUUID: string) => ({
        type,
        deviceUUID,
        scheduleUUID,
      }),
    }),
  ),
  /** `schedules`: each with its `id`. */
  plain("SCHEDULES_CHANGED", (type) =>
    carries<Device & { schedules: Schedule[] }>().by({
      schedulesChanged: (deviceUUID: DeviceUUID, schedules: Schedule[]) => ({
        type,
        deviceUUID,
        schedules,
      }),
    }),
  ),
  plain("ACCOUNT_LOADED", (type) =>
    carries<AccountFields>().by({
      accountLoaded: (fields: AccountFields) => ({ type, ...fields }),
    }),
  ),
  plain("POSITION_REFRESH", (type) =>
    device.by({ positionRefresh: (deviceUUID: DeviceUUID) => ({ type, deviceUUID }) }),
  ),

  // Interface.
  plain("MODAL_OPEN", (type) =>
    carries<{ modalID: string }>().by({ modalOpen: (modalID: string) => ({ type, modalID }) }),
  ),
  plain("MODAL_CLOSE", (type) => nothing.by({ modalClose: () => ({ type }) })),
  plain("ACTION_STATUS", (type) =>
    carries<{ message: string }>().by({ actionStatus: (message: string) => ({ type, message }) }),
  ),
  /** Entering or leaving a blind's screens: an action of its own whose only effect is the device record. */
  plain("BLIND_ROUTE_CHANGED", (type) =>
    device.by({ blindRouteChanged: (deviceUUID: DeviceUUID) => ({ type, deviceUUID }) }),
  ),
  /** The router's location report; the application dispatches none, the routing slice keeps it. */
  plain("LOCATION_CHANGE", (type) =>
    carries<{ location: RouteLocation }>().by({
      locationChange: (location: RouteLocation) => ({ type, location }),
    }),
  ),
);
