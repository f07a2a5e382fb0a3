// The title bar of a screen frame: left slot, title, right slot. Icons come in ready-made
// (the frame wraps their taps). A centred title is centred on the bar's full width: both
// slots keep one icon's width whether or not they hold one.
import type { ReactNode } from "react";
import "./titleBar.css";

export type TitleAlign = "left" | "center";

export interface TitleBarProps {
  title?: ReactNode;
  titleAlign?: TitleAlign;
  /** 0 for a flat bar (one that continues into tabs below it); raised otherwise. */
  elevation?: number;
  left?: ReactNode;
  right?: ReactNode;
  /** Id of the title's heading, for what the bar names (a drawer). */
  titleId?: string;
}

export function TitleBar({
  title,
  titleAlign = "left",
  elevation = 1,
  left,
  right,
  titleId,
}: TitleBarProps) {
  const centred = titleAlign === "center";
  const hasLeft = left !== undefined && left !== null;
  return (
    <header className="title-bar" data-elevation={elevation > 0 ? 1 : 0}>
      <div className="title-bar-row">
        {hasLeft ? (
          <span className="title-slot">{left}</span>
        ) : centred ? (
          <span className="title-slot" />
        ) : null}
        <h1
          className="title-text"
          id={titleId}
          style={{ textAlign: titleAlign }}
          {...(left ? { "data-after-icon": "" } : {})}
        >
          {title}
        </h1>
        {right !== undefined && right !== null ? (
          <span className="title-slot">{right}</span>
        ) : centred ? (
          <span className="title-slot" />
        ) : null}
      </div>
    </header>
  );
}
