// Answers a touch with a circle that grows from the touch point and fades out, behind the
// wrapped content. The circle is driven on the DOM directly: a touch redraws nothing.
import { useRef, type ReactNode } from "react";
import { movedBeyond, usePressHandlers, type Point } from "./touch";
import "./inkRipple.css";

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
// The circle's two growths (to 2.5 and to 1.3 times the area's longer side) over
// RIPPLE_DURATION_MS are static class rules in inkRipple.css: every list row wraps its
// content in a ripple area, and a styled component would be serialised per row.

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
    <div
      ref={areaRef}
      className={className ? `ink-area ${className}` : "ink-area"}
      data-spill={spill ? "true" : undefined}
      {...press}
    >
      <span ref={circleRef} className="ink-circle" aria-hidden="true" />
      <div className="ink-content">{children}</div>
    </div>
  );
}
