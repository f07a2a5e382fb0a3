// A sheet that slides up from the bottom over a dimmed screen. Only a change of `open`
// acts: opening shows the transparent overlay at once and gives it its active look 10 ms
// later (the overlay darkens, the sheet slides up); closing drops the active look at once
// and hides the overlay 400 ms later. A tap anywhere on it, the sheet's content included
// (after the content handled it), calls onCancel.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { styled } from "@mui/material/styles";
import { useScheduler, useTimerSlot } from "../toolkit";

export const SHEET_ACTIVATE_MS = 10;
export const SHEET_HIDE_MS = 400;

export interface ActionSheetProps {
  children?: ReactNode;
  open?: boolean;
  onCancel?: () => void;
  /** The sheet's accessible name (it shows no title of its own). */
  label?: string;
}

type SheetPhase = "hidden" | "visible" | "active";

const Overlay = styled("div")({
  position: "fixed",
  inset: 0,
  zIndex: 1300,
  backgroundColor: "rgba(0, 0, 0, 0)",
  transition: "background-color 0.15s",
  "&[data-phase='active']": { backgroundColor: "rgba(0, 0, 0, 0.4)" },
  "& > .sheet": {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxWidth: 500,
    margin: "0 auto",
    backgroundColor: "#FFFFFF",
    transform: "translateY(100%)",
    transition: "transform 0.5s",
  },
  "&[data-phase='active'] > .sheet": { transform: "translateY(0)" },
});

export function ActionSheet({ children, open = false, onCancel, label }: ActionSheetProps) {
  const scheduler = useScheduler();
  const [phase, setPhase] = useState<SheetPhase>(open ? "visible" : "hidden");
  const slot = useTimerSlot();
  const firstRun = useRef(true);

  useEffect(() => {
    // Shown open at first: it takes its active look 10 ms later, as after any opening.
    if (firstRun.current && !open) {
      firstRun.current = false;
      return;
    }
    firstRun.current = false;
    slot.cancel();
    if (open) {
      setPhase("visible");
      slot.set(scheduler.setTimer(SHEET_ACTIVATE_MS, () => (slot.clear(), setPhase("active"))));
    } else {
      setPhase((current) => (current === "hidden" ? current : "visible"));
      slot.set(scheduler.setTimer(SHEET_HIDE_MS, () => (slot.clear(), setPhase("hidden"))));
    }
  }, [open, scheduler, slot]);

  if (phase === "hidden") return null;
  return (
    <Overlay data-phase={phase} data-part="action-sheet" onClick={() => onCancel?.()}>
      <div className="sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </Overlay>
  );
}
