// A router over the store's own history object (history v5), so that the navigation
// requests the store carries out and the screens the router shows follow one history.
// Location changes are applied synchronously, not as transitions: the version gate and the
// blind route hooks must see every location as it comes.
import { useLayoutEffect, useState, type ReactNode } from "react";
import { Router, type NavigationType, type Navigator } from "react-router";
import type { History, Location } from "history";

interface Current {
  action: History["action"];
  location: Location;
}

export function HistoryRouter({ history, children }: { history: History; children?: ReactNode }) {
  const [current, setCurrent] = useState<Current>(() => ({
    action: history.action,
    location: history.location,
  }));
  useLayoutEffect(() => {
    // A change between the first render and this subscription is not lost.
    setCurrent((seen) =>
      seen.location === history.location
        ? seen
        : { action: history.action, location: history.location },
    );
    return history.listen(({ action, location }) => setCurrent({ action, location }));
  }, [history]);
  // history v5 has every member a router navigator needs (createHref, go, push, replace).
  const navigator: Navigator = history as unknown as Navigator;
  return (
    <Router
      location={current.location}
      navigationType={current.action as unknown as NavigationType}
      navigator={navigator}
      useTransitions={false}
    >
      {children}
    </Router>
  );
}
