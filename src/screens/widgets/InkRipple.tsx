// Answers a touch with a circle that grows from the touch point and fades out, behind the
// wrapped content. The circle is driven on the DOM directly: a touch redraws nothing.
import { useRef, type ReactNode } from "react";
import { keyframes, styled } from "@mui/material/styles";
import { movedBeyond, usePressHandlers, type Point } from "./touch";

export type RippleAnimation = "animate" | "smallanimate";

export interface InkRippleProps {
  children: ReactNode;
  disabled?: boolean;
  /** Colour of the circle; the ripple's own light grey when not given. */
  color?: string;
  animate?: RippleAnimation;
  /** Places the circle at the area's top-left corner instead of under the finger. */
  center?: boolean;
  /** Lets the circle spill over the area, drawn at 60 % opacity (the remote pad). */
  spill?: boolean;
  className?: string;
}

export const RIPPLE_COLOR = "#eee";
export const RIPPLE_DURATION_MS = 650;
/** A touch that strays this far (px, on either axis) drops its ripple. */
export const RIPPLE_SLOP_PX = 6;
const SCALE: Record<RippleAnimation, number> = { animate: 2.5, smallanimate: 1.3 };

const grow = (scale: number) => keyframes`
  from { transform: scale(0); opacity: 1; }
  to { transform: scale(${scale}); opacity: 0; }
`;
const growLarge = grow(SCALE.animate);
const growSmall = grow(SCALE.smallanimate);

const Area = styled("div")({
  position: "relative",
  overflow: "hidden",
  "&[data-spill='true']": { overflow: "visible" },
  "& > .ink-circle": {
    position: "absolute",
    zIndex: 0,
    borderRadius: "50%",
    pointerEvents: "none",
    opacity: 0,
    transform: "scale(0)",
  },
  "&[data-spill='true'] > .ink-circle": { filter: "opacity(60%)" },
  "& > .ink-circle[data-running='animate']": {
    animation: `${growLarge} ${RIPPLE_DURATION_MS}ms ease-in-out forwards`,
  },
  "& > .ink-circle[data-running='smallanimate']": {
    animation: `${growSmall} ${RIPPLE_DURATION_MS}ms ease-in-out forwards`,
  },
  "& > .ink-content": { position: "relative", zIndex: 1 },
});

export function InkRipple({
  children,
  disabled = false,
  color,
  animate = "animate",
  center = false,
  spill = false,
  className,
}: InkRippleProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const circleRef = useRef<HTMLSpanElement>(null);
  const start = useRef<Point | null>(null);

  const reset = () => {
    circleRef.current?.removeAttribute("data-running");
  };

  const press = usePressHandlers<HTMLDivElement>({
    start(point) {
      const area = areaRef.current;
      const circle = circleRef.current;
      if (disabled || !area || !circle) return;
      const rect = area.getBoundingClientRect();
      const d = Math.max(rect.width, rect.height);
      const left = center ? -2 : point.x - rect.left - d / 2;
      const top = center ? -2 : point.y - rect.top - d / 2;
      Object.assign(circle.style, {
        width: `${d}px`,
        height: `${d}px`,
        left: `${left}px`,
        top: `${top}px`,
        backgroundColor: color ?? RIPPLE_COLOR,
      });
      // Dropping the attribute and reading the layout restarts a running animation.
      reset();
      void circle.offsetWidth;
      circle.setAttribute("data-running", animate);
      start.current = point;
    },
    move(point) {
      if (start.current && movedBeyond(start.current, point, RIPPLE_SLOP_PX)) {
        reset();
        start.current = null;
      }
    },
    end() {
      start.current = null;
    },
  });

  return (
    <Area ref={areaRef} className={className} data-spill={spill ? "true" : undefined} {...press}>
      <span ref={circleRef} className="ink-circle" aria-hidden="true" />
      <div className="ink-content">{children}</div>
    </Area>
  );
}
