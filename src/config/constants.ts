// The application's one table of constants. Values that the product fixes are marked
// "fixed"; the others are our choices, each with the reason beside it. Settings (addresses,
// keys, the build identifier) come from the build environment; an empty key switches its
// service off.
import { readSetting } from "./settings";

// ---------------------------------------------------------------------------------------
// Application identity and settings
// ---------------------------------------------------------------------------------------

export { APP_ID, APP_NAME } from "./identity";
/** Fixed: this application's version. */
export const APP_VERSION = "2.5.1";
/** Fixed: the release tag of error reports, the version inside its two double quotes. */
export const ERROR_REPORT_RELEASE = JSON.stringify(APP_VERSION);
/** Setting: the error-reporting endpoint; empty switches error reporting off. */
export const ERROR_REPORT_URL = readSetting("VITE_ERROR_REPORT_URL");
/** Setting: the error-reporting key; empty switches error reporting off. */
export const ERROR_REPORT_KEY = readSetting("VITE_ERROR_REPORT_KEY");
/** Setting: project of the hosted event-analytics service; empty switches analytics off. */
export const ANALYTICS_PROJECT_ID = readSetting("VITE_ANALYTICS_PROJECT_ID");
/** Setting: write key of the analytics project; empty switches analytics off. */
export const ANALYTICS_WRITE_KEY = readSetting("VITE_ANALYTICS_WRITE_KEY");
/**
 * Setting: a short identifier of the build (such as a revision hash), for analytics and the
 * build alert; left empty, the build config puts in the short commit the build is made from.
 */
export const BUILD_ID = readSetting("VITE_BUILD_ID");
/** Setting: the analytics service's API address; its own public address when left empty. */
export const ANALYTICS_URL = readSetting("VITE_ANALYTICS_URL") || "https://api.keen.io";
/** Fixed: the `os` and `debug` members of every analytics event's `application` block. */
export const ANALYTICS_OS = "android";
export const ANALYTICS_DEBUG = false;
/**
 * Setting: address of the firmware manifest (JSON); empty means no manifest is fetched, except
 * on simulated blinds, where the simulation's own document is (`SIM_MANIFEST_URL`).
 */
export const MANIFEST_URL = readSetting("VITE_MANIFEST_URL");
/**
 * Setting: address of the minimum application version (JSON); empty means none is fetched,
 * except on simulated blinds, where the simulation's own document is (`SIM_MIN_VERSION_URL`).
 */
export const MIN_VERSION_URL = readSetting("VITE_MIN_VERSION_URL");
/** Setting: the help page opened from the settings menu; empty draws Help disabled. */
export const HELP_URL = readSetting("VITE_HELP_URL");
/** Fixed: the application's page in the platform's store. */
export const STORE_LINK = "market://details?id=com.zelshade.rodeze";

// ---------------------------------------------------------------------------------------
// In-app browser
// ---------------------------------------------------------------------------------------

/** Opens external links in a browser window of their own above the application. */
export const BROWSER_TARGET = "_blank";
/** Shows the address bar so the user can see where a link went; no zoom controls on a phone page. */
export const BROWSER_OPTIONS = "location=yes,zoom=no";

// ---------------------------------------------------------------------------------------
// Account persistence
// ---------------------------------------------------------------------------------------

/** The current store version; "1" is the older layout with `blinds` instead of `devices`. */
export const STORE_VERSION = "2";
/** Fixed: the key holding the JSON text of the store version. */
export const STORE_VERSION_KEY = "LOCAL_STORE_VERSION";
/** Fixed: the account's key is this prefix followed by the store version. */
export const STORE_KEY_PREFIX = "localStore-";
/**
 * A native store operation (IndexedDB, the phone's key-value store) that has not answered
 * after this many milliseconds counts as failed, so that a hung store cannot stop loading
 * or saving. Far above the few hundred milliseconds that a first open and read take on a
 * slow phone, yet short enough that a hung store delays the stored account by seconds.
 */
export const NATIVE_STORE_TIMEOUT = 2000;
/**
 * When the native copy of the account could not be read at start (a failure or a time-out,
 * not "nothing stored"), it is read again after each of these waits in turn (ms). Until one
 * read answers, saves go to the local copy alone, so that an account started without the
 * native one never overwrites it. Bounded: a store still failing after about 80 s is left
 * as it was for the rest of the run, and the next start tries again.
 */
export const NATIVE_READ_RETRY_DELAYS: readonly number[] = Object.freeze([1000, 4000, 15000, 60000]);

// ---------------------------------------------------------------------------------------
// BLE link and firmware transfer
// ---------------------------------------------------------------------------------------

/** Fixed: every frame write fails after this many milliseconds without success. */
export const FRAME_WRITE_TIMEOUT = 10000;
/**
 * The fixed 5-byte value handed to every firmware-update operation. Not a secret: it is the
 * same for every adapter and only tells the transfer which kind of package follows.
 */
export const FIRMWARE_UPDATE_VALUE: readonly number[] = Object.freeze([0x00, 0x00, 0x00, 0x00, 0x00]);
/** Fixed: firmware versions matching this pattern are legacy (no go-to frame, no schedules). */
export const LEGACY_FIRMWARE_PATTERN = "0.2.*";

// ---------------------------------------------------------------------------------------
// Connection lifecycle (milliseconds unless stated)
// ---------------------------------------------------------------------------------------

/** First attempt's time-out: a BLE connect to an adapter in range usually settles within a few seconds. */
export const CONNECT_TIMEOUT = 8000;
/** Each timed-out attempt waits half as long again, so a slow or distant adapter eventually gets enough time. */
export const CONNECT_TIMEOUT_FACTOR = 1.5;
/** Short pause between early attempts: a first failure is often a transient radio hiccup. */
export const RETRY_DELAY = 500;
/** Longer pause once a failure has been reported, so a blind out of reach does not keep the radio busy. */
export const RETRY_DELAY_AFTER_FAILURE = 3000;
/** After this long without a connection the user is told it failed (the record shows it disconnecting). */
export const CONNECT_FAILURE_AGE = 15000;
/** A disconnection lasts at least this long, giving the adapter time to drop the link before it is reused. */
export const DISCONNECT_MIN_DURATION = 1000;
/** Pause after the motor information and the clock steps, so the blind answers one request before the next. */
export const SYNC_COMMAND_GAP = 500;
/** Signal bars refresh every few seconds while connected. */
export const RSSI_POLL_INTERVAL = 3000;
/** A ping now and then keeps the adapter from dropping an idle link. */
export const PING_INTERVAL = 10000;

// ---------------------------------------------------------------------------------------
// Scanning and visibility (milliseconds)
// ---------------------------------------------------------------------------------------

/** Long enough to hear every adapter in range several times (they advertise about once a second). */
export const SCAN_WINDOW_LENGTH = 5000;
/** Window plus pause is 8 s, so at most 4 scans start in 30 s: under Android's limit of 5. */
export const SCAN_PAUSE_LENGTH = 3000;
/**
 * Scanning time after which a blind not heard again is hidden. A blind is stamped with the
 * scanning total as its window began, so after it misses n full windows the difference is
 * (n + 1) windows: 3.5 windows keep it listed across two missed windows (3 windows, with
 * slack for windows that run slightly long) and hide it after the third.
 */
export const VISIBILITY_THRESHOLD = 3.5 * SCAN_WINDOW_LENGTH;

// ---------------------------------------------------------------------------------------
// Motion estimate and blind picture
// ---------------------------------------------------------------------------------------

/** A motor takes about a second to stop and turn round when its direction is reversed. */
export const REVERSAL_DELAY = 1000;
/** Easing while the picture is ahead of the estimate: start slowly and let the estimate catch up. */
export const AHEAD_TIMING = "ease-in";
/** Easing while the picture lags the estimate: start fast to catch up, then settle. */
export const BEHIND_TIMING = "ease-out";

// ---------------------------------------------------------------------------------------
// Command status line
// ---------------------------------------------------------------------------------------

export const OPEN_STATUS_TEXT = "Opening the blind";
export const CLOSE_STATUS_TEXT = "Closing the blind";
export const STOP_STATUS_TEXT = "Stopping the blind";
/** Shown after a move's first text: a tap on the picture stops the blind. */
export const FOLLOW_UP_STATUS_TEXT = "Tap the blind to stop it";
/** Shown while no command runs, and before any command was given. */
export const IDLE_STATUS_TEXT = "Swipe the blind to set its position";
/** Long enough to read a short line, short enough to follow quick commands. */
export const STATUS_DISPLAY_TIME = 3000;

// ---------------------------------------------------------------------------------------
// Screens: routes, names, colours
// ---------------------------------------------------------------------------------------

/** The schedules tab's path word; the schedule editor's paths use the same word. */
export const SCHEDULES_TAB = "schedules";
/** Fixed: a blind keeps at most four schedules. */
export const MAX_SCHEDULES = 4;
/** Fits a list row and the title bar of a phone without truncation. */
export const MAX_NAME_LENGTH = 20;
export const NAME_TOO_LONG_MESSAGE = `The name can be at most ${MAX_NAME_LENGTH} characters long`;
/** The theme's primary colour, for the editor's step icons and the status icons of the update screens. */
export const ICON_COLOR = "#00B7DF";
/** The theme's primary colour, as for every list arrow. */
export const ARROW_COLOR = "#00B7DF";
/** The theme's alert colour, for the progress bar of a failed update. */
export const ERROR_PROGRESS_COLOR = "#F33";

// ---------------------------------------------------------------------------------------
// Dialog identifiers (each distinct; "" means no dialog is open)
// ---------------------------------------------------------------------------------------

export const BLIND_OPTIONS_MODAL = "blindOptions";
export const RENAME_MODAL = "rename";
export const UNCLAIM_MODAL = "unclaim";
export const REVERSE_MODAL = "reverse";
export const HARDWARE_INFO_MODAL = "hardwareInfo";
export const ADJUST_UPPER_LIMIT_MODAL = "adjustUpperLimit";
export const ADJUST_LOWER_LIMIT_MODAL = "adjustLowerLimit";
export const SCHEDULE_OPTIONS_MODAL = "scheduleOptions";
export const REMOVE_SCHEDULE_MODAL = "removeSchedule";
/** Shared by the "Go back" confirmations of the schedule editor, the updates screen and the claim wizard. */
export const GO_BACK_MODAL = "goBack";
/** The "Go back" confirmation of the updates screen and the claim wizard while a blind is updating. */
export const UPDATE_GO_BACK_TITLE = "Go back";
export const UPDATE_GO_BACK_TEXT =
  "The application is currently updating your bluetooth blind. Going back will cancel the process.";

/** Every dialog identifier, for the distinctness check. */
export const MODAL_IDS = [
  BLIND_OPTIONS_MODAL,
  RENAME_MODAL,
  UNCLAIM_MODAL,
  REVERSE_MODAL,
  HARDWARE_INFO_MODAL,
  ADJUST_UPPER_LIMIT_MODAL,
  ADJUST_LOWER_LIMIT_MODAL,
  SCHEDULE_OPTIONS_MODAL,
  REMOVE_SCHEDULE_MODAL,
  GO_BACK_MODAL,
] as const;

// ---------------------------------------------------------------------------------------
// Constants added by other parts of the application (append below this line)
// ---------------------------------------------------------------------------------------
/** Longest wait for a blind's firmware version answer; after it the version counts as unknown (a silent blind cannot hold a sync or a go-to forever). */
export const FIRMWARE_VERSION_TIMEOUT = 5000;
/** Longest wait of a connection's sync for a request's SENT or FAILED; a safety net beyond the write's own time-out, in case no command execution answers. */
export const SYNC_SENT_TIMEOUT = 15000;
/** Fixed: on legacy firmware a go-to waits this long after its stop before asking for the status. */
export const LEGACY_STOP_SETTLE_TIME = 1000;
/** Longest wait of a go-to for one of its own requests' SENT or FAILED; a safety net beyond the write's own time-out, so goToBusy cannot stay set. */
export const GO_TO_SENT_TIMEOUT = 15000;
/** Longest wait of a legacy go-to for the status it asked for; a blind answers within a second, a silent one must not hold goToBusy. */
export const GO_TO_STATUS_TIMEOUT = 5000;
/** Fixed: pause after every failed firmware update attempt, before the next or the end. */
export const FIRMWARE_RETRY_PAUSE = 20000;
/** Fixed: tries of one connection for a firmware update, and the pause after a failed try. */
export const FIRMWARE_CONNECT_TRIES = 10;
export const FIRMWARE_CONNECT_RETRY_DELAY = 3000;
/** Fixed: wait after the transfer before connecting again, while the adapter restarts on its new firmware. */
export const FIRMWARE_RESTART_WAIT = 5000;
/** Longest wait for a fetched document; a server that stalls must not leave the request open for good. */
export const DOCUMENT_FETCH_TIMEOUT = 15000;
/** Longest document body read, in characters: a manifest or a version is a few hundred; anything far larger is not one. */
export const MAX_DOCUMENT_LENGTH = 256 * 1024;
/** Where the simulator serves the two documents on the app's own origin when no address is set. */
export const SIM_MANIFEST_URL = "/sim/firmware-manifest.json";
export const SIM_MIN_VERSION_URL = "/sim/min-version.json";

// Usage analytics delivery (milliseconds unless stated)
/** The local-store key of the events waiting for delivery. */
export const ANALYTICS_QUEUE_KEY = "zelshade.analyticsQueue";
/** Events kept while offline: a few days of ordinary use, a few tens of kilobytes stored. */
export const ANALYTICS_QUEUE_LIMIT = 300;
/** A send without an answer by then counts as failed; a healthy service answers within a second. */
export const ANALYTICS_SEND_TIMEOUT = 15000;
/** First wait after a failed send; it doubles with each further failure. */
export const ANALYTICS_RETRY_DELAY = 5000;
/** Longest wait between tries while the service keeps failing; going online again tries at once. */
export const ANALYTICS_MAX_RETRY_DELAY = 5 * 60 * 1000;
