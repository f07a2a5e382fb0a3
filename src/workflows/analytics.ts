// Usage analytics: the watcher that turns certain actions into events and records each
// through the platform's analytics client, in a task of its own, so a slow or failing
// recording never delays the next one nor ends the watcher.
//
//   DEVICE_READY                           "initialize"     no fields
//   OPEN, CLOSE, GO_TO_POSITION REQUESTED  "move"           swipe
//   CONNECT COMPLETED with a time above 0  "connect"        time
//   SCHEDULE_ADD, SCHEDULE_EDIT            "scheduleAdd"    position, time, days
//   SCHEDULE_REMOVE                        "scheduleRemove" no fields
//   CLAIM                                  "claimBlind"     no fields
//   UNCLAIM                                "unclaimBlind"   no fields
//
// Every event ends with the `application` block, which replaces any field of that name.
import { ANALYTICS_DEBUG, ANALYTICS_OS, APP_VERSION, BUILD_ID } from "../config";
import {
  CLAIM,
  CLOSE,
  CONNECT,
  DEVICE_READY,
  GO_TO_POSITION,
  OPEN,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SCHEDULE_REMOVE,
  UNCLAIM,
  callMethod,
  onEvery,
  sleep,
  type Action,
  type CoreEnv,
  type Workflow,
} from "../core";

type AnalyticsClient = NonNullable<CoreEnv["platform"]["analytics"]>;
type AnalyticsEvent = Parameters<AnalyticsClient["record"]>[1];
type JsonValue = AnalyticsEvent[string];

export interface ApplicationBlock {
  build: string;
  version: string;
  debug: boolean;
  os: string;
}

export const APPLICATION_BLOCK: ApplicationBlock = Object.freeze({
  build: BUILD_ID,
  version: APP_VERSION,
  debug: ANALYTICS_DEBUG,
  os: ANALYTICS_OS,
});

/** The actions each event type answers, one watcher task per row. */
export const ANALYTICS_EVENTS = [
  { type: "initialize", actions: [DEVICE_READY] },
  { type: "move", actions: [OPEN.REQUESTED, CLOSE.REQUESTED, GO_TO_POSITION.REQUESTED] },
  { type: "connect", actions: [CONNECT.COMPLETED] },
  { type: "scheduleAdd", actions: [SCHEDULE_ADD, SCHEDULE_EDIT] },
  { type: "scheduleRemove", actions: [SCHEDULE_REMOVE] },
  { type: "claimBlind", actions: [CLAIM] },
  { type: "unclaimBlind", actions: [UNCLAIM] },
] as const;

export type AnalyticsEventType = (typeof ANALYTICS_EVENTS)[number]["type"];

/** A number JSON can write, or null for anything else (a bad value reads as unknown). */
function jsonNumber(value: unknown): JsonValue {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The event fields of an action, or undefined when it produces no event. */
export function eventFields(action: Action): AnalyticsEvent | undefined {
  const fields = action as unknown as Record<string, unknown>;
  switch (action.type) {
    case DEVICE_READY:
    case SCHEDULE_REMOVE:
    case CLAIM:
    case UNCLAIM:
      return {};
    case OPEN.REQUESTED:
    case CLOSE.REQUESTED:
    case GO_TO_POSITION.REQUESTED:
      return { swipe: fields.swipe === true };
    case CONNECT.COMPLETED: {
      // An already connected blind's answer carries no time: no event, as for a time of 0.
      const time = fields.time;
      return typeof time === "number" && Number.isFinite(time) && time > 0 ? { time } : undefined;
    }
    case SCHEDULE_ADD:
    case SCHEDULE_EDIT:
      return {
        position: jsonNumber(fields.position),
        time: jsonNumber(fields.time),
        days: typeof fields.days === "string" ? fields.days : null,
      };
    default:
      return undefined;
  }
}

/** The whole event of an action for `type`: its name, its fields, the application block last. */
export function analyticsEvent(
  type: AnalyticsEventType,
  action: Action,
  application: ApplicationBlock = APPLICATION_BLOCK,
): AnalyticsEvent | undefined {
  const fields = eventFields(action);
  if (!fields) return undefined;
  return { type, ...fields, application: { ...application } };
}

/** One recording: build the event and hand it to the client; a failure is logged and ends here. */
export function* recordAction(
  action: Action,
  type: AnalyticsEventType,
  client: AnalyticsClient,
  env: CoreEnv,
): Workflow {
  try {
    const event = analyticsEvent(type, action);
    if (event) yield* callMethod(client, "record", type, event);
  } catch (failure) {
    env.log.warning("Analytics event not recorded", type, failure);
  }
}

/** Root workflow of usage analytics; without a client (analytics switched off) it only waits. */
export function* analyticsRoot(env: CoreEnv): Workflow {
  const client = env.platform.analytics;
  if (!client) {
    yield* sleep(Infinity);
    return;
  }
  for (const row of ANALYTICS_EVENTS) {
    yield* onEvery(row.actions, recordAction, row.type, client, env);
  }
}
