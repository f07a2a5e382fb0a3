// A platform life cycle for screen tests: events are fired by the test, the online answer
// is set by it, and the calls the screens make (splash, subscriptions) are counted.
import type { Lifecycle, LifecycleEvent } from "../../platform";

export interface FakeLifecycle extends Lifecycle {
  fire(event: LifecycleEvent): void;
  online: boolean;
  splashHidden: number;
  listenerCount(): number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  const fake: FakeLifecycle = {
    online: false,
    splashHidden: 0,
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const wrapped = () => listener();
      set.add(wrapped);
      return () => set.delete(wrapped);
    },
    fire: (event) => [...(listeners.get(event) ?? [])].forEach((listener) => listener()),
    isOnline: () => fake.online,
    hideSplash: () => {
      fake.splashHidden++;
    },
    orientation: () => "portrait-primary",
    lockOrientation: () => undefined,
    disableStatusBarOverlay: () => undefined,
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return fake;
}
