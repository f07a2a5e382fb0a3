// The picture of a window whose shutter hangs down to the blind's position. The shutter is
// moved by one timed transition per change of the estimate (see shutterPlan), driven on the
// DOM directly: the picture redraws through React only when its look changes.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { styled } from "@mui/material/styles";
import { useScheduler, TimerSlot } from "../toolkit";
import { ShutterDriver } from "./shutterDriver";
import {
  DEFAULT_TIMINGS,
  planOnChange,
  planOnShow,
  type Direction,
  type ShutterInputs,
} from "./shutterPlan";

export const FIRST_MOVE_DELAY_MS = 1;
/** The spinner's accessible name: the picture waits for the blind. */
export const WAITING_LABEL = "Waiting for the blind";
const FRAME_GREY = "#DDD";
const SHUTTER_GREY = "#AAA";

export interface BlindIconProps {
  position?: number | null;
  targetPosition?: number | null;
  speed?: number;
  direction?: Direction | null;
  stopped?: boolean;
  disabled?: boolean;
  /** Size in em; the other side follows the window's proportions when only one is given. */
  height?: number;
  width?: number;
  frameWidth?: number;
  showCircular?: boolean;
  children?: ReactNode;
  className?: string;
}

/** Box size in em: 2.5 by 3.75 by default, 1.33 high per unit of width, 0.66 wide per unit of height. */
export function blindBoxSize(width?: number, height?: number): { width: number; height: number } {
  if (width === undefined && height === undefined) return { width: 2.5, height: 3.75 };
  return { width: width ?? 0.66 * height!, height: height ?? 1.33 * width! };
}

const Picture = styled("div")({
  position: "relative",
  display: "inline-block",
  flex: "none",
  "& > .blind-frame": { position: "absolute", inset: 0, boxSizing: "border-box", padding: 1 },
  "& .blind-inner": { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
  "& .blind-bar": { position: "absolute", backgroundColor: FRAME_GREY },
  "& .blind-shutter": {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    backgroundColor: SHUTTER_GREY,
  },
  "& > .blind-unknown": {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#CCC",
    fontSize: "2em",
    fontWeight: 700,
    pointerEvents: "none",
  },
  "& > .blind-veil": {
    position: "absolute",
    inset: 0,
    display: "flex",
    justifyContent: "center",
    alignItems: "flex-start",
    paddingTop: "5em",
    backgroundColor: "rgba(250, 250, 250, 0.4)",
  },
  "& > .blind-overlay": { position: "absolute", inset: 0 },
});

export function BlindIcon({
  position,
  targetPosition,
  speed = 5,
  direction,
  stopped = false,
  disabled = false,
  height,
  width,
  frameWidth = 2,
  showCircular = false,
  children,
  className,
}: BlindIconProps) {
  const scheduler = useScheduler();
  const shutterRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const driver = useRef<ShutterDriver | null>(null);
  const firstMove = useRef(new TimerSlot());
  const before = useRef<ShutterInputs | null>(null);
  const inputs: ShutterInputs = { position, targetPosition, speed, direction, stopped };

  useLayoutEffect(() => {
    const shutterDriver = new ShutterDriver(() => {
      const shutter = shutterRef.current;
      const inner = innerRef.current;
      return shutter && inner ? { shutter, inner } : null;
    }, scheduler);
    driver.current = shutterDriver;
    const slot = firstMove.current;
    return () => {
      slot.cancel();
      shutterDriver.dispose();
      driver.current = null;
    };
  }, [scheduler]);

  // A layout effect, so that a picture first shown half closed is never painted open.
  useLayoutEffect(() => {
    const shutterDriver = driver.current;
    if (!shutterDriver) return;
    const previous = before.current;
    before.current = inputs;
    if (!previous) {
      const plan = planOnShow(inputs);
      shutterDriver.place(plan.start);
      const then = plan.then;
      if (then) {
        firstMove.current.set(
          scheduler.setTimer(FIRST_MOVE_DELAY_MS, () => {
            firstMove.current.clear();
            shutterDriver.start(then);
          }),
        );
      }
      return;
    }
    const move = planOnChange(previous, inputs, shutterDriver.shownPercent(), DEFAULT_TIMINGS);
    if (move) {
      firstMove.current.cancel();
      shutterDriver.start(move);
    }
    // Only the motion inputs count as a change; `inputs` is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position, targetPosition, speed, direction, stopped, scheduler]);

  const box = blindBoxSize(width, height);
  const bar = `${frameWidth}px`;
  return (
    <Picture
      className={className}
      style={{ width: `${box.width}em`, height: `${box.height}em` }}
      data-part="blind-icon"
    >
      <div className="blind-frame" style={{ border: `${frameWidth}px solid ${FRAME_GREY}` }}>
        <div className="blind-inner" ref={innerRef}>
          <div
            className="blind-bar"
            style={{ top: 0, bottom: 0, left: "50%", width: bar, transform: "translateX(-50%)" }}
          />
          <div
            className="blind-bar"
            style={{ left: 0, right: 0, top: "50%", height: bar, transform: "translateY(-50%)" }}
          />
          <div className="blind-shutter" ref={shutterRef} data-part="shutter" />
        </div>
      </div>
      {disabled ? (
        <div className="blind-unknown" data-part="unknown">
          ?
        </div>
      ) : null}
      {showCircular ? (
        <div className="blind-veil" data-part="veil">
          <CircularProgress size={80} aria-label={WAITING_LABEL} />
        </div>
      ) : null}
      {children !== undefined ? <div className="blind-overlay">{children}</div> : null}
    </Picture>
  );
}
