// A round-touch button that draws one of the app's icons. A touch that ends less than
// 25 px (straight line) from where it began is a tap; a disabled button ignores taps. A
// finger is followed through its touch events (the browser cancels its pointer once a small
// drift looks like a scroll), a mouse or pen through its pointer events; Enter and Space
// tap through the button's own click.
import {
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from "react";
import { styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";
import { APP_ICONS, isSvgName, type SvgName } from "./appIcons";
import { InkRipple } from "./InkRipple";
import { distance, usePressHandlers, type Point } from "./touch";

export const ICON_TAP_RADIUS_PX = 25;
export const ICON_COLOR = "#AAA";

export type IconTapEvent =
  | ReactPointerEvent<HTMLElement>
  | ReactTouchEvent<HTMLElement>
  | KeyboardEvent<HTMLElement>
  | MouseEvent<HTMLElement>;

export interface SvgIconButtonProps {
  svgName: SvgName;
  onTouchTap?: (event: IconTapEvent) => void;
  color?: string;
  /** Size in em; each side is 2 × `radius` when not given. */
  width?: number;
  height?: number;
  radius?: number;
  animateOnTap?: boolean;
  disabled?: boolean;
  /** Accessible name; the icon's name when not given. */
  label?: string;
  className?: string;
}

const Button = styled("button")({
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  margin: 0,
  border: 0,
  background: "none",
  cursor: "pointer",
  touchAction: "manipulation",
  "&:disabled": { cursor: "default" },
  "& > svg": { display: "block", width: "100%", height: "100%" },
});

export function SvgIconButton({
  svgName,
  onTouchTap,
  color = ICON_COLOR,
  width,
  height,
  radius = 1.25,
  animateOnTap = false,
  disabled = false,
  label,
  className,
}: SvgIconButtonProps) {
  const start = useRef<Point | null>(null);
  const fill = disabled ? COLORS.borderGrey : color;
  // An unknown name (from outside the type system) draws an empty box, never a crash.
  const art = isSvgName(svgName) ? APP_ICONS[svgName] : null;

  const press = usePressHandlers<HTMLButtonElement>({
    start(point) {
      start.current = point;
    },
    // Only where the press ends counts.
    move() {},
    end({ point, cancelled, event }) {
      const from = start.current;
      start.current = null;
      if (cancelled || disabled || !from) return;
      if (distance(from, point) < ICON_TAP_RADIUS_PX) onTouchTap?.(event);
    },
  });
  // Touch and pointer taps are handled above; a click with no pointer behind it (detail 0)
  // comes from the keyboard.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (!disabled && event.detail === 0) onTouchTap?.(event);
  };

  const wrapped = animateOnTap && !disabled;
  const button = (
    <Button
      type="button"
      className={wrapped ? undefined : className}
      disabled={disabled}
      aria-label={label ?? svgName}
      data-svg-name={svgName}
      style={{ width: `${width ?? 2 * radius}em`, height: `${height ?? 2 * radius}em` }}
      {...press}
      onClick={onClick}
    >
      <svg
        viewBox={art?.viewBox ?? "0 0 24 24"}
        aria-hidden="true"
        focusable="false"
        data-fill={fill}
      >
        {art?.draw(fill)}
      </svg>
    </Button>
  );

  if (!wrapped) return button;
  return (
    <InkRipple color={color} center animate="smallanimate" className={className}>
      {button}
    </InkRipple>
  );
}
