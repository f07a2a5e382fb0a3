// Holds back parts of the page that the first blind list does not need (the simulator's
// panel), so that their code and drawing never stand between start-up and that list. They
// are drawn once the list shows a blind, or after a wait when none comes, and kept from
// then on, whatever the list shows later.
import { useEffect, useState, type ReactNode } from "react";
import { isListEmpty } from "../state";
import { useScreenServices, useSelector } from "../screens";

/** How long the held-back parts wait for a blind in the list before they are drawn anyway. */
export const AFTER_FIRST_LIST_WAIT_MS = 1000;

export function AfterFirstList({ children }: { children: ReactNode }) {
  const { scheduler } = useScreenServices();
  const listed = !useSelector(isListEmpty);
  const [released, setReleased] = useState(false);

  useEffect(() => {
    if (released) return;
    if (listed) {
      setReleased(true);
      return;
    }
    const timer = scheduler.setTimer(AFTER_FIRST_LIST_WAIT_MS, () => setReleased(true));
    return () => timer.cancel();
  }, [listed, released, scheduler]);

  // Drawn in the very redraw that lists the first blind; the latch keeps them afterwards.
  return released || listed ? children : null;
}
