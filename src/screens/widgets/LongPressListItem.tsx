// A list row that tells a tap from a long press. A long press fires after 1000 ms of touch
// with a 100 ms vibration; a touch that strays more than 6 px is no tap any more (movement
// does not cancel the long press, lifting the finger does). `disabled` blocks taps only.
import {
  useEffect,
  useRef,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { styled } from "@mui/material/styles";
import { COLORS, useScreenServices, useTimerSlot } from "../toolkit";
import { InkRipple } from "./InkRipple";
import { ChevronRightIcon } from "./stockIcons";
import { movedBeyond, pointOf, type Point } from "./touch";

export const LONG_PRESS_MS = 1000;
export const LONG_PRESS_VIBRATION_MS = 100;
/** A touch that strays this far (px, on either axis) is no longer a tap. */
export const TAP_SLOP_PX = 6;

export interface LongPressListItemProps {
  children: ReactNode;
  onTouchTap?: (event: MouseEvent<HTMLElement>) => void;
  onLongPress?: () => void;
  disabled?: boolean;
  arrowColor?: string;
  className?: string;
}

const Row = styled("div")({
  display: "flex",
  alignItems: "center",
  minHeight: 48,
  padding: "8px 8px 8px 16px",
  cursor: "default",
  userSelect: "none",
  "& > .row-content": { flex: 1, minWidth: 0 },
  "& > .row-arrow": { flex: "none", display: "flex" },
});

interface TouchMemo {
  start: Point | null;
  possibleTap: boolean;
  startedAt: number | null;
  longPressFired: boolean;
}

export function LongPressListItem({
  children,
  onTouchTap,
  onLongPress,
  disabled = false,
  arrowColor = COLORS.primary,
  className,
}: LongPressListItemProps) {
  const { scheduler, feedback } = useScreenServices();
  const touch = useRef<TouchMemo>({
    start: null,
    possibleTap: true,
    startedAt: null,
    longPressFired: false,
  });
  const timer = useTimerSlot();
  // The latest handler, so that a long press armed before a redraw calls the current one.
  const longPressRef = useRef(onLongPress);
  useEffect(() => {
    longPressRef.current = onLongPress;
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const memo = touch.current;
    memo.start = pointOf(event);
    memo.possibleTap = true;
    memo.longPressFired = false;
    memo.startedAt = null;
    if (onLongPress) {
      memo.startedAt = scheduler.now();
      timer.set(
        scheduler.setTimer(LONG_PRESS_MS, () => {
          timer.clear();
          memo.longPressFired = true;
          feedback.vibrate(LONG_PRESS_VIBRATION_MS);
          longPressRef.current?.();
        }),
      );
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const memo = touch.current;
    if (memo.start && movedBeyond(memo.start, pointOf(event), TAP_SLOP_PX)) {
      memo.possibleTap = false;
      memo.start = null;
    }
  };

  const onTouchEnd = () => {
    timer.cancel();
    touch.current.start = null;
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled) return;
    event.stopPropagation();
    const memo = touch.current;
    if (!memo.possibleTap) return;
    if (
      onLongPress &&
      (memo.longPressFired ||
        (memo.startedAt !== null && scheduler.now() - memo.startedAt > LONG_PRESS_MS))
    ) {
      return;
    }
    onTouchTap?.(event);
  };

  const showArrow = !disabled && onTouchTap !== undefined && arrowColor !== "transparent";
  const rippleDisabled = !onLongPress && (!onTouchTap || disabled);

  return (
    <InkRipple disabled={rippleDisabled} className={className}>
      <Row
        role="listitem"
        aria-disabled={disabled || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onTouchEnd}
        onPointerCancel={onTouchEnd}
        onClick={onClick}
      >
        <div className="row-content">{children}</div>
        {showArrow ? (
          <span className="row-arrow" data-part="arrow">
            <ChevronRightIcon sx={{ color: arrowColor }} />
          </span>
        ) : null}
      </Row>
    </InkRipple>
  );
}
