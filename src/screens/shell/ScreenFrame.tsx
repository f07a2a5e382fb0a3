// The frame of every screen: an optional title bar (shown when any title-bar setting is
// given), its left and right icons, an overflow menu and a side drawer, then the content.
// A tap on a title-bar icon stops there and runs the icon's handler 200 ms later, so the
// press shows first; an overflow item closes its menu 50 ms after it was tapped.
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from "react";
import type { TimerHandle } from "../../platform/clock";
import { useScheduler, useTimerSlot } from "../toolkit";
import { MenuIcon, MoreVertIcon } from "../widgets";
import { LazyDrawer, LazyOverflowMenu } from "./overlays";
import type { OverflowMenuOption } from "./OverflowMenu";
import { TitleBar, type TitleAlign } from "./TitleBar";

export const ICON_TAP_DELAY_MS = 200;
export const MENU_CLOSE_DELAY_MS = 50;
export const DRAWER_TITLE = "Menu";

export interface FrameIcon {
  icon: ReactNode;
  /** Accessible name of the button. */
  label: string;
  /** Runs 200 ms after the tap, with the tap event. */
  onTap?: (event: MouseEvent<HTMLElement>) => void;
}

export type OverflowOption = OverflowMenuOption;

export interface ScreenFrameProps {
  /** Names the screen's own look (a class on the frame). */
  styleName?: string;
  children?: ReactNode;
  leftIcon?: FrameIcon;
  rightIcon?: FrameIcon;
  options?: ReadonlyArray<OverflowOption>;
  /** Content of the side drawer, opened by the title bar's menu button. */
  menu?: ReactNode;
  title?: ReactNode;
  titleAlign?: TitleAlign;
  elevation?: number;
  /** Whether the title bar's menu button shows; by default it does when there is a menu. */
  showMenuButton?: boolean;
}

export function ScreenFrame({
  styleName,
  children,
  leftIcon,
  rightIcon,
  options,
  menu,
  title,
  titleAlign,
  elevation,
  showMenuButton,
}: ScreenFrameProps) {
  const scheduler = useScheduler();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Every icon tap has its own timer: a tap on one icon never drops another's pending handler.
  const iconTimers = useRef(new Set<TimerHandle>());
  const menuTimer = useTimerSlot();
  useEffect(() => {
    const pending = iconTimers.current;
    return () => {
      pending.forEach((handle) => handle.cancel());
      pending.clear();
    };
  }, []);

  const hasTitleBar =
    title !== undefined ||
    titleAlign !== undefined ||
    elevation !== undefined ||
    showMenuButton !== undefined;

  const drawerTitleId = useId();

  // No `edge` offset: the button stays whole on screen, a 48 px target.
  const iconButton = (icon: FrameIcon) => (
    <button
      type="button"
      className="frame-icon"
      aria-label={icon.label}
      onClick={(event) => {
        event.stopPropagation();
        const handler = icon.onTap;
        if (!handler) return;
        const pending = iconTimers.current;
        const handle = scheduler.setTimer(ICON_TAP_DELAY_MS, () => {
          pending.delete(handle);
          handler(event);
        });
        pending.add(handle);
      }}
    >
      {icon.icon}
    </button>
  );

  const withMenuButton = showMenuButton ?? menu !== undefined;
  const left = leftIcon
    ? iconButton(leftIcon)
    : withMenuButton
      ? iconButton({ icon: <MenuIcon />, label: "Open menu", onTap: () => setDrawerOpen(true) })
      : null;

  const overflow =
    !rightIcon && options && options.length > 0 ? (
      <>
        <button
          type="button"
          className="frame-icon"
          aria-label="More options"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </button>
        <LazyOverflowMenu
          anchor={menuAnchor}
          open={menuAnchor !== null}
          options={options}
          onClose={() => setMenuAnchor(null)}
          onTapped={() =>
            menuTimer.set(
              scheduler.setTimer(MENU_CLOSE_DELAY_MS, () => {
                menuTimer.clear();
                setMenuAnchor(null);
              }),
            )
          }
        />
      </>
    ) : null;
  const right = rightIcon ? iconButton(rightIcon) : overflow;

  return (
    <div className={styleName} data-part="screen-frame">
      {hasTitleBar ? (
        <TitleBar
          title={title}
          titleAlign={titleAlign}
          elevation={elevation}
          left={left}
          right={right}
        />
      ) : null}
      {menu !== undefined ? (
        <LazyDrawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{
            paper: { role: "dialog", "aria-modal": true, "aria-labelledby": drawerTitleId },
          }}
        >
          <div style={{ width: 280 }} data-part="drawer">
            <TitleBar title={DRAWER_TITLE} titleId={drawerTitleId} />
            {menu}
          </div>
        </LazyDrawer>
      ) : null}
      {children}
    </div>
  );
}
