// The ledger of the frames the application writes and of how their requests were
// reported. Each write is named by the request family its frame belongs to; a family's
// SENT must claim a write of it that reached the blind, its FAILED a write that failed or
// is still unanswered (or none, for a request refused before any write), and no request
// is reported more often than it was made. What is left unclaimed once its answer is in
// is a request whose report was never given.
import { FRAME_WRITE_TIMEOUT } from "../src/config";
import { GO_TO_POSITION, SYNC_TIME, WRITE_SCHEDULES, type Action } from "../src/core";
import { commandFrame } from "../src/protocol";
import { COMMAND_TABLE } from "../src/workflows";

/** A request family as the ledger knows it: its three phases. */
interface Family {
  readonly REQUESTED: string;
  readonly SENT: string;
  readonly FAILED: string;
}

/** First bytes of the frames that are not fixed commands. */
const CLOCK_HEADER = 0x83;
const TABLE_HEADER = 0x89;
const GO_TO_PREFIX = commandFrame("xx", 0).subarray(0, 5);

export type WriteOutcome = "pending" | "reached" | "failed";

export interface WriteRecord {
  readonly deviceUUID: string;
  readonly family: Family;
  readonly at: number;
  outcome: WriteOutcome;
  claimedBy: "SENT" | "FAILED" | undefined;
}

const hexOf = (frame: Uint8Array) => Array.from(frame, (b) => b.toString(16).padStart(2, "0")).join("");

/** Grace after a write's time-out before its missing FAILED counts. */
const REPORT_GRACE_MS = 50;

export interface LedgerProblem {
  key: string;
  detail: string;
}

export class RequestLedger {
  private readonly byFrame = new Map<string, Family>();
  private readonly byPhase = new Map<string, { family: Family; phase: "REQUESTED" | "SENT" | "FAILED" }>();
  private readonly writes = new Map<string, WriteRecord[]>();
  /** Requests made and not yet reported, by family and blind. */
  private readonly open = new Map<string, number>();

  constructor() {
    const families: Family[] = [GO_TO_POSITION, SYNC_TIME, WRITE_SCHEDULES];
    for (const { family, code } of COMMAND_TABLE) {
      this.byFrame.set(hexOf(commandFrame(code)), family);
      families.push(family);
    }
    for (const family of families) {
      for (const phase of ["REQUESTED", "SENT", "FAILED"] as const) this.byPhase.set(family[phase], { family, phase });
    }
  }

  /** The request family whose frame this is; none for frames no request sends. */
  familyOf(frame: Uint8Array): Family | undefined {
    if (frame[0] === CLOCK_HEADER) return SYNC_TIME;
    if (frame[0] === TABLE_HEADER) return WRITE_SCHEDULES;
    if (frame.length === 7 && GO_TO_PREFIX.every((b, i) => frame[i] === b)) return GO_TO_POSITION;
    return this.byFrame.get(hexOf(frame));
  }

  /** A write starts; its record follows its first report. */
  writeStarted(deviceUUID: string, frame: Uint8Array, at: number): WriteRecord | undefined {
    const family = this.familyOf(frame);
    if (family === undefined) return undefined;
    const record: WriteRecord = { deviceUUID, family, at, outcome: "pending", claimedBy: undefined };
    const key = `${family.REQUESTED}|${deviceUUID}`;
    let list = this.writes.get(key);
    if (!list) this.writes.set(key, (list = []));
    list.push(record);
    return record;
  }

  /** The first report of a write settles it; a second one changes nothing. */
  writeAnswered(record: WriteRecord | undefined, outcome: "reached" | "failed"): void {
    if (record && record.outcome === "pending") record.outcome = outcome;
  }

  /** Books a request's phase; answers what was wrong with it, if anything. */
  onAction(action: Action): string | undefined {
    const known = this.byPhase.get(action.type);
    const deviceUUID = (action as { deviceUUID?: unknown }).deviceUUID;
    if (!known || typeof deviceUUID !== "string") return undefined;
    const key = `${known.family.REQUESTED}|${deviceUUID}`;
    if (known.phase === "REQUESTED") {
      this.open.set(key, (this.open.get(key) ?? 0) + 1);
      return undefined;
    }
    const left = (this.open.get(key) ?? 0) - 1;
    this.open.set(key, Math.max(0, left));
    const problems: string[] = [];
    if (left < 0) problems.push(`${action.type} for ${deviceUUID} reports a request that was already reported`);
    const list = this.writes.get(key) ?? [];
    const free = (outcome: WriteOutcome) => list.find((w) => w.claimedBy === undefined && w.outcome === outcome);
    if (known.phase === "SENT") {
      const write = free("reached");
      if (write) write.claimedBy = "SENT";
      else problems.push(`${action.type} for ${deviceUUID} without a frame of it reaching the blind`);
    } else {
      const write = free("failed") ?? free("pending");
      if (write) write.claimedBy = "FAILED";
    }
    return problems.length > 0 ? problems.join("; ") : undefined;
  }

  /**
   * After a step: writes whose answer is in (or overdue) and whose request was not
   * reported, each told once. Reported writes are forgotten.
   */
  unreported(now: number): LedgerProblem[] {
    const problems: LedgerProblem[] = [];
    for (const [key, list] of this.writes) {
      const kept: WriteRecord[] = [];
      for (const w of list) {
        if (w.claimedBy !== undefined) continue;
        const overdue = w.outcome === "pending" && now - w.at > FRAME_WRITE_TIMEOUT + REPORT_GRACE_MS;
        if (w.outcome === "reached")
          problems.push({ key, detail: `a ${w.family.REQUESTED} frame reached ${w.deviceUUID} and was not reported SENT` });
        else if (w.outcome === "failed" || overdue)
          problems.push({
            key,
            detail: `a ${w.family.REQUESTED} write to ${w.deviceUUID} ${overdue ? "went unanswered" : "failed"} and was not reported FAILED`,
          });
        else kept.push(w);
      }
      if (kept.length === 0) this.writes.delete(key);
      else this.writes.set(key, kept);
    }
    return problems;
  }
}
