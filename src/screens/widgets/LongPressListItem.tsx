// A list row that tells a tap from a long press. A long press fires after 1000 ms of touch
// with a 100 ms vibration; a touch that strays more than 6 px is no tap any more (movement
// does not cancel the long press, lifting the finger does). `disabled` blocks taps only.
// From the keyboard the row is one Tab stop: Enter or Space taps it, Shift+F10 or the
// context-menu key is the long press (said in the row's accessible description).
import {
  useEffect,
  useId,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import { COLORS, useScreenServices, useTimerSlot } from "../toolkit";
import { InkRipple } from "./InkRipple";
import { CHEVRON_RIGHT_PATH } from "./stockIcons";
import "./longPressListItem.css";
import { movedBeyond, usePressHandlers, type Point } from "./touch";

export const LONG_PRESS_MS = 1000;
export const LONG_PRESS_VIBRATION_MS = 100;
/** A touch that strays this far (px, on either axis) is no longer a tap. */
export const TAP_SLOP_PX = 6;
/** The row's accessible description when it has a long press: the key that stands for it. */
export const OPTIONS_KEY_HINT = "Press Shift+F10 or the menu key for options";
/** The keys that stand for a long press, as `aria-keyshortcuts` writes them. */
export const OPTIONS_KEYS = "Shift+F10 ContextMenu";

const isOptionsKey = (event: KeyboardEvent) =>
  event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);
const isTapKey = (event: KeyboardEvent) => event.key === "Enter" || event.key === " ";

export interface LongPressListItemProps {
  children: ReactNode;
  onTouchTap?: (event: MouseEvent<HTMLElement>) => void;
  onLongPress?: () => void;
  disabled?: boolean;
  arrowColor?: string;
  className?: string;
}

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

  const press = usePressHandlers<HTMLDivElement>({
    start(point) {
      const memo = touch.current;
      memo.start = point;
      memo.possibleTap = true;
      memo.longPressFired = false;
      memo.startedAt = null;
      if (longPressRef.current) {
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
    },
    move(point) {
      const memo = touch.current;
      if (memo.start && movedBeyond(memo.start, point, TAP_SLOP_PX)) {
        memo.possibleTap = false;
        memo.start = null;
      }
    },
    end() {
      timer.cancel();
      touch.current.start = null;
    },
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on controls inside the row are theirs.
    if (event.target !== event.currentTarget) return;
    if (isOptionsKey(event)) {
      event.preventDefault();
      if (!event.repeat) longPressRef.current?.();
    } else if (isTapKey(event)) {
      event.preventDefault();
      if (event.repeat) return;
      // A key press is a fresh tap: the row's own click rules then apply (disabled, no handler).
      const memo = touch.current;
      memo.possibleTap = true;
      memo.longPressFired = false;
      memo.startedAt = null;
      event.currentTarget.click();
    }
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
  const hintId = useId();

  return (
    <InkRipple disabled={rippleDisabled} className={className}>
      <div
        className="press-row"
        role="listitem"
        tabIndex={0}
        aria-disabled={disabled || undefined}
        aria-describedby={onLongPress ? hintId : undefined}
        aria-keyshortcuts={onLongPress ? OPTIONS_KEYS : undefined}
        {...press}
        onClick={onClick}
        onKeyDown={onKeyDown}
        // The browser's own menu on a held finger or a right click would cover the sheet.
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className="row-content">{children}</div>
        {onLongPress ? (
          // Hidden, yet the description reads it; the row's content does not repeat it.
          <span id={hintId} hidden>
            {OPTIONS_KEY_HINT}
          </span>
        ) : null}
        {showArrow ? (
          <span className="row-arrow" data-part="arrow">
            {/* A plain icon with a plain style: a list draws it on every row it redraws. */}
            <svg
              className="row-chevron"
              viewBox="0 0 24 24"
              aria-hidden="true"
              focusable="false"
              data-icon="ChevronRight"
              style={{ color: arrowColor }}
            >
              <path d={CHEVRON_RIGHT_PATH} />
            </svg>
          </span>
        ) : null}
      </div>
    </InkRipple>
  );
}
