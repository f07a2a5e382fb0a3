// The action status messages on virtual time: each movement request's texts and their
// timing, a newer request cutting the running sequence short, and the text in the state.
import { describe, expect, it } from "vitest";
import {
  CLOSE_STATUS_TEXT,
  FOLLOW_UP_STATUS_TEXT,
  IDLE_STATUS_TEXT,
  OPEN_STATUS_TEXT,
  STATUS_DISPLAY_TIME,
  STOP_STATUS_TEXT,
} from "../config";
import { ACTION_STATUS, actions, JOG, type Action } from "../core";
import { statusMessagesRoot } from "./statusMessages";
import { createWorkflowHarness, type WorkflowHarness } from "./testing";

const A = "blind-A";
const B = "blind-B";
const T = STATUS_DISPLAY_TIME;

/** The texts shown since the harness started, each with its time: "text@ms". */
function shown(h: WorkflowHarness): string[] {
  return h.traced(ACTION_STATUS).map((e) => `${(e.action as { message: string }).message}@${e.at}`);
}

describe("the action status messages", () => {
  it.each<{ desc: string; request: Action; texts: string[] }>([
    {
      desc: "a stop",
      request: actions.stop(A),
      texts: [`${STOP_STATUS_TEXT}@0`, `${IDLE_STATUS_TEXT}@${T}`],
    },
    {
      desc: "an open",
      request: actions.open(A),
      texts: [
        `${OPEN_STATUS_TEXT}@0`,
        `${FOLLOW_UP_STATUS_TEXT}@${T}`,
        `${IDLE_STATUS_TEXT}@${2 * T}`,
      ],
    },
    {
      desc: "a close",
      request: actions.close(A),
      texts: [
        `${CLOSE_STATUS_TEXT}@0`,
        `${FOLLOW_UP_STATUS_TEXT}@${T}`,
        `${IDLE_STATUS_TEXT}@${2 * T}`,
      ],
    },
    {
      desc: "a go-to 0, which also says closing",
      request: actions.goToPosition(A, 0),
      texts: [
        "Closing the blind to 0%@0",
        `${FOLLOW_UP_STATUS_TEXT}@${T}`,
        `${IDLE_STATUS_TEXT}@${2 * T}`,
      ],
    },
    {
      desc: "a go-to to a fraction, rounded",
      request: actions.goToPosition(A, 29.5),
      texts: [
        "Closing the blind to 30%@0",
        `${FOLLOW_UP_STATUS_TEXT}@${T}`,
        `${IDLE_STATUS_TEXT}@${2 * T}`,
      ],
    },
    {
      desc: "a go-to without a usable position",
      request: actions.goToPosition(A, Number.NaN),
      texts: [
        "Closing the blind to an unknown position@0",
        `${FOLLOW_UP_STATUS_TEXT}@${T}`,
        `${IDLE_STATUS_TEXT}@${2 * T}`,
      ],
    },
  ])("shows the texts of $desc in turn, then the idle text stays", async ({ request, texts }) => {
    const h = createWorkflowHarness({ roots: [statusMessagesRoot] });
    h.dispatch(request);
    await h.advance(10 * T);
    expect(shown(h)).toEqual(texts);
    expect(h.state.ui.actionStatus).toBe(IDLE_STATUS_TEXT);
  });

  it("cuts an open short when a stop comes while the open text is shown, and runs the stop in full", async () => {
    const h = createWorkflowHarness({ roots: [statusMessagesRoot] });
    h.dispatch(actions.open(A));
    await h.advance(T / 3);
    h.dispatch(actions.stop(A));
    await h.advance(10 * T);
    expect(shown(h)).toEqual([
      `${OPEN_STATUS_TEXT}@0`,
      `${STOP_STATUS_TEXT}@${T / 3}`,
      `${IDLE_STATUS_TEXT}@${T / 3 + T}`,
    ]);
  });

  it("lets the latest request win across blinds and during the follow-up text", async () => {
    const h = createWorkflowHarness({ roots: [statusMessagesRoot] });
    h.dispatch(actions.close(A));
    await h.advance(T + 10);
    h.dispatch(actions.goToPosition(B, 55));
    await h.advance(10 * T);
    expect(shown(h)).toEqual([
      `${CLOSE_STATUS_TEXT}@0`,
      `${FOLLOW_UP_STATUS_TEXT}@${T}`,
      `Closing the blind to 55%@${T + 10}`,
      `${FOLLOW_UP_STATUS_TEXT}@${2 * T + 10}`,
      `${IDLE_STATUS_TEXT}@${3 * T + 10}`,
    ]);
  });

  it("ignores requests that are not movements", async () => {
    const h = createWorkflowHarness({ roots: [statusMessagesRoot] });
    h.dispatch(actions.deviceRequest(JOG, A));
    h.dispatch(actions.syncTime(A, 0));
    await h.advance(10 * T);
    expect(shown(h)).toEqual([]);
  });
});
