// Action status messages: the short texts that the blind control view shows for each open,
// close, stop and go-to request. They answer the REQUESTED phase, before the frame is
// written and whatever the write's outcome; a newer request cuts the running sequence short.
import {
  CLOSE_STATUS_TEXT,
  FOLLOW_UP_STATUS_TEXT,
  IDLE_STATUS_TEXT,
  OPEN_STATUS_TEXT,
  STATUS_DISPLAY_TIME,
  STOP_STATUS_TEXT,
} from "../config";
import {
  actions,
  CLOSE,
  dispatch,
  GO_TO_POSITION,
  onLatest,
  OPEN,
  sleep,
  STOP,
  type ActionOf,
  type Workflow,
} from "../core";

type MovementRequest = ActionOf<
  | typeof STOP.REQUESTED
  | typeof OPEN.REQUESTED
  | typeof CLOSE.REQUESTED
  | typeof GO_TO_POSITION.REQUESTED
>;

/**
 * The first text of a request's sequence. A go-to says "Closing the blind to" whichever way
 * the blind will move; a position that is not a number reads as unknown.
 */
function firstStatusText(request: MovementRequest): string {
  switch (request.type) {
    case GO_TO_POSITION.REQUESTED: {
      const position: unknown = request.position;
      return typeof position === "number" && Number.isFinite(position)
        ? "Closing the blind to " + Math.round(position) + "%"
        : "Closing the blind to an unknown position";
    }
    case STOP.REQUESTED:
      return STOP_STATUS_TEXT;
    case CLOSE.REQUESTED:
      return CLOSE_STATUS_TEXT;
    case OPEN.REQUESTED:
      return OPEN_STATUS_TEXT;
  }
}

/** The sequence of one request: its text, the follow-up unless it was a stop, then idle. */
function* messageSequence(request: MovementRequest): Workflow {
  yield* dispatch(actions.actionStatus(firstStatusText(request)));
  yield* sleep(STATUS_DISPLAY_TIME);
  if (request.type !== STOP.REQUESTED) {
    yield* dispatch(actions.actionStatus(FOLLOW_UP_STATUS_TEXT));
    yield* sleep(STATUS_DISPLAY_TIME);
  }
  yield* dispatch(actions.actionStatus(IDLE_STATUS_TEXT));
}

/** Root workflow of the status messages: the latest movement request's sequence runs. */
export function* statusMessagesRoot(): Workflow {
  yield* onLatest(
    [STOP.REQUESTED, OPEN.REQUESTED, CLOSE.REQUESTED, GO_TO_POSITION.REQUESTED],
    messageSequence,
  );
}
