// A central between the application and the simulated one that passes every operation
// through and notes what the soak's checks need and the simulation does not report: which
// blinds have a link open (connecting or connected), when a schedule table or a
// schedule-list request reached a blind, and how every frame write was first answered.
import type { BleCentral } from "../src/platform";
import { commandFrame } from "../src/protocol";
import { passThrough } from "../src/workflows/testing";

/** First byte of the schedule-table frame. */
const SCHEDULE_TABLE_HEADER = 0x89;
const SCHEDULE_LIST_FRAME = commandFrame("fc");

export interface ProbeObserver {
  /** A schedule-table write to the blind starts; the answer is handed back on its success. */
  tableWriteStarted(deviceUUID: string): unknown;
  /** The blind received the table of that write (the write reported success). */
  tableWriteSucceeded(deviceUUID: string, started: unknown): void;
  /** The blind received a schedule-list request. */
  scheduleListAsked(deviceUUID: string): void;
  /** Any frame write starts; the answer is handed back with its first report. */
  writeStarted?(deviceUUID: string, frame: Uint8Array): unknown;
  /** The first report of that write: the frame reached the blind, or the write failed. */
  writeAnswered?(started: unknown, outcome: "reached" | "failed"): void;
}

/** none: no link; connecting: a connect call not yet answered; connected: answered with success. */
export type LinkState = "none" | "connecting" | "connected";

export interface CentralProbe {
  central: BleCentral;
  /** The link that connect calls opened and neither a disconnect call nor a failure report has ended. */
  link(deviceUUID: string): LinkState;
  /** The blinds with such a link. */
  openLinks(): string[];
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

export function probeCentral(inner: BleCentral, observer: ProbeObserver): CentralProbe {
  /** Open links by blind; a report counts only for the link it was asked for. */
  const open = new Map<string, { connected: boolean }>();

  const central: BleCentral = {
    ...passThrough(inner),
    connect(deviceUUID, onConnected, onFailure) {
      // A connect on an open link takes it over (one link per blind): the same link.
      let link = open.get(deviceUUID);
      if (link === undefined) {
        link = { connected: false };
        open.set(deviceUUID, link);
      }
      const mine = link;
      inner.connect(
        deviceUUID,
        (peripheral) => {
          if (open.get(deviceUUID) === mine) mine.connected = true;
          onConnected(peripheral);
        },
        (error) => {
          if (open.get(deviceUUID) === mine) open.delete(deviceUUID);
          onFailure(error);
        },
      );
    },
    disconnect(deviceUUID, onSuccess, onFailure) {
      open.delete(deviceUUID);
      inner.disconnect(deviceUUID, onSuccess, onFailure);
    },
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      const write = frame instanceof Uint8Array ? observer.writeStarted?.(deviceUUID, frame) : undefined;
      let answered = false;
      const answer = (outcome: "reached" | "failed") => {
        if (answered) return false;
        answered = true;
        observer.writeAnswered?.(write, outcome);
        return true;
      };
      let succeeded = onSuccess;
      if (frame instanceof Uint8Array && frame[0] === SCHEDULE_TABLE_HEADER) {
        const started = observer.tableWriteStarted(deviceUUID);
        succeeded = () => {
          observer.tableWriteSucceeded(deviceUUID, started);
          onSuccess();
        };
      } else if (frame instanceof Uint8Array && sameBytes(frame, SCHEDULE_LIST_FRAME)) {
        succeeded = () => {
          observer.scheduleListAsked(deviceUUID);
          onSuccess();
        };
      }
      const tableOrList = succeeded;
      inner.write(
        deviceUUID,
        service,
        characteristic,
        frame,
        () => {
          // Only a write's first report tells what happened to its frame.
          if (answer("reached")) tableOrList();
          else onSuccess();
        },
        (error) => {
          answer("failed");
          onFailure(error);
        },
      );
    },
  };
  return {
    central,
    link(deviceUUID) {
      const link = open.get(deviceUUID);
      return link === undefined ? "none" : link.connected ? "connected" : "connecting";
    },
    openLinks: () => [...open.keys()],
  };
}
