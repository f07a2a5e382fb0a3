// The drag-and-tap layer over the large blind picture. A drag draws a shade of the primary
// colour down to the finger and, on release, hands `onChange` the percentage of the height
// where the finger last was (top 0, bottom 100). A tap without movement plays the stop
// animation and calls `onTouchTap`. The layer never re-renders while in use: it drives the
// shade and the stop icon on the DOM, at most once per display frame.
import { memo, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { keyframes, styled } from "@mui/material/styles";
import { useScheduler, useTimerSlot } from "../toolkit";
import { capturePointer } from "../widgets";

export const SHADE_COLOR = "#00b7df";
export const SHADE_OPACITY = 0.75;
export const STOP_ANIMATION_MS = 1200;
/** Touches are ignored this long after a tap. */
export const STOP_LOCK_MS = 1300;
/** After the lock, the animations are cleared this much later. */
export const STOP_CLEAR_MS = 400;

export interface SwipeControlProps {
  /** Receives the whole percentage where a drag ended. */
  onChange: (percent: number) => void;
  onTouchTap?: () => void;
  /** Receives the drag fraction, 0 to 1, once per display frame while dragging. */
  onSwiping?: (fraction: number) => void;
  disabled?: boolean;
}

const growOut = keyframes`
  from { transform: translate(-50%, -50%) scale(1); opacity: 1; }
  to { transform: translate(-50%, -50%) scale(2); opacity: 0; }
`;
const fadeShade = keyframes`
  from { opacity: ${SHADE_OPACITY}; }
  to { opacity: 0; }
`;

const Layer = styled("div")({
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  touchAction: "none",
  userSelect: "none",
  "& > .swipe-shade": {
    position: "absolute",
    inset: 0,
    backgroundColor: SHADE_COLOR,
    transform: "translateY(-100%)",
    opacity: 0,
    transition: "transform 220ms, opacity 220ms",
    pointerEvents: "none",
  },
  "& > .swipe-shade[data-stopping='true']": {
    animation: `${fadeShade} ${STOP_ANIMATION_MS}ms ease-out forwards`,
  },
  "& > .swipe-stop": {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: 50,
    height: 50,
    transform: "translate(-50%, -50%)",
    display: "none",
    pointerEvents: "none",
  },
  "& > .swipe-stop[data-stopping='true']": {
    display: "block",
    animation: `${growOut} ${STOP_ANIMATION_MS}ms ease-out forwards`,
  },
});

function outsideWindow(event: { clientX: number; clientY: number }): boolean {
  const view = typeof window === "undefined" ? undefined : window;
  if (!view) return false;
  return (
    event.clientX < 0 ||
    event.clientY < 0 ||
    event.clientX > view.innerWidth ||
    event.clientY > view.innerHeight
  );
}

interface DragMemo {
  pressed: boolean;
  startX: number;
  startY: number;
  moved: boolean;
  fraction: number;
  top: number;
  height: number;
  /** True from a tap until the stop animation lets touches through again. */
  stopping: boolean;
}

function SwipeControlLayer({
  onChange,
  onTouchTap,
  onSwiping,
  disabled = false,
}: SwipeControlProps) {
  const scheduler = useScheduler();
  const layerRef = useRef<HTMLDivElement>(null);
  const shadeRef = useRef<HTMLDivElement>(null);
  const stopRef = useRef<SVGSVGElement>(null);
  const memo = useRef<DragMemo>({
    pressed: false,
    startX: 0,
    startY: 0,
    moved: false,
    fraction: 0,
    top: 0,
    height: 0,
    stopping: false,
  });
  const props = useRef({ onChange, onTouchTap, onSwiping, disabled });
  const drawFrame = useTimerSlot();
  const hideFrame = useTimerSlot();
  const stopTimer = useTimerSlot();

  useLayoutEffect(() => {
    props.current = { onChange, onTouchTap, onSwiping, disabled };
  });

  const measure = () => {
    const layer = layerRef.current;
    if (!layer) return;
    const rect = layer.getBoundingClientRect();
    memo.current.top = rect.top;
    memo.current.height = rect.height;
  };

  useLayoutEffect(measure, []);

  const blocked = () => props.current.disabled || memo.current.stopping;

  const drawShade = (fraction: number | null) => {
    const shade = shadeRef.current;
    if (!shade) return;
    shade.style.transform =
      fraction === null ? "translateY(-100%)" : `translateY(${(fraction - 1) * 100}%)`;
    shade.style.opacity = fraction === null ? "0" : String(SHADE_OPACITY);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (blocked()) return;
    // The picture's place is measured when the layer is created; measuring again at each
    // touch keeps the fraction right after the screen was scrolled or resized.
    measure();
    const m = memo.current;
    if (stopTimer.pending) {
      // A new drag right after a stop clears the faded stop animation at once.
      stopTimer.cancel();
      shadeRef.current?.removeAttribute("data-stopping");
    }
    m.pressed = true;
    m.moved = false;
    m.startX = event.clientX;
    m.startY = event.clientY;
    capturePointer(event.currentTarget, event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const m = memo.current;
    if (blocked() || !m.pressed) return;
    if (!m.moved && event.clientX === m.startX && event.clientY === m.startY) return;
    event.preventDefault();
    event.stopPropagation();
    m.moved = true;
    m.fraction = m.height > 0 ? Math.min(1, Math.max(0, (event.clientY - m.top) / m.height)) : 0;
    if (drawFrame.pending) return;
    drawFrame.set(
      scheduler.nextFrame(() => {
        drawFrame.clear();
        drawShade(m.fraction);
        props.current.onSwiping?.(m.fraction);
      }),
    );
  };

  const playStop = () => {
    const m = memo.current;
    const shade = shadeRef.current;
    const stop = stopRef.current;
    m.stopping = true;
    drawFrame.cancel();
    hideFrame.cancel();
    if (shade) {
      // The shade covers the whole picture at once and fades out.
      shade.style.transition = "none";
      shade.style.transform = "translateY(0)";
      shade.style.opacity = String(SHADE_OPACITY);
      shade.setAttribute("data-stopping", "true");
    }
    stop?.setAttribute("data-stopping", "true");
    stopTimer.set(
      scheduler.setTimer(STOP_LOCK_MS, () => {
        stop?.removeAttribute("data-stopping");
        // Back up out of sight; the faded end state of the animation holds meanwhile.
        shade?.style.removeProperty("transition");
        drawShade(null);
        m.stopping = false;
        stopTimer.set(
          scheduler.setTimer(STOP_CLEAR_MS, () => {
            stopTimer.clear();
            shade?.removeAttribute("data-stopping");
          }),
        );
      }),
    );
  };

  const hideShadeNextFrame = () => {
    hideFrame.set(
      scheduler.nextFrame(() => {
        hideFrame.clear();
        drawShade(null);
      }),
    );
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A finger or mouse let go outside the window left the picture behind: like a drag the
    // system cancelled, it sends nothing and the picture stays where the blind is.
    if (outsideWindow(event)) {
      onPointerCancel();
      return;
    }
    const m = memo.current;
    const wasPressed = m.pressed;
    const moved = m.moved;
    m.pressed = false;
    m.moved = false;
    if (!wasPressed) return;
    if (blocked()) {
      // Disabled in the middle of a drag: the shade goes, no position is handed on.
      if (moved && !m.stopping) hideShadeNextFrame();
      return;
    }
    if (moved) {
      props.current.onChange(Math.round(100 * m.fraction));
      hideShadeNextFrame();
      return;
    }
    const onTap = props.current.onTouchTap;
    if (!onTap) return;
    event.stopPropagation();
    playStop();
    onTap();
  };

  const onPointerCancel = () => {
    // The platform took the touch (a system gesture): no position, no tap.
    const m = memo.current;
    m.pressed = false;
    m.moved = false;
    // A shade still waiting for its frame is not drawn after all.
    drawFrame.cancel();
    if (!m.stopping) drawShade(null);
  };

  return (
    <Layer
      ref={layerRef}
      data-part="swipe-control"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="swipe-shade" ref={shadeRef} data-part="shade" />
      <svg
        className="swipe-stop"
        ref={stopRef}
        viewBox="0 0 24 24"
        aria-hidden="true"
        data-part="stop-icon"
      >
        <path fill="#FFFFFF" d="M6 6h12v12H6z" />
      </svg>
    </Layer>
  );
}

export const SwipeControl = memo(SwipeControlLayer);
