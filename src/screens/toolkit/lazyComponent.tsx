// Parts of the screens that start-up does not need (the screens off the first route, the
// dialogs, the drawer, menus) are loaded on demand, so that start-up loads and parses only
// what the blind list draws. A lazy component draws nothing (for the moment its module
// takes to arrive) the first time it is shown; once loaded, or preloaded, it draws at once
// like any other component.
import { lazy, Suspense, useState, type ComponentType, type JSX } from "react";

export interface LazyComponent<P extends object> {
  (props: P): JSX.Element | null;
  /** Starts loading the module; resolves when it has arrived, or failed to. */
  preload(): Promise<void>;
  /** Whether the module has arrived. */
  readonly loaded: boolean;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  // A module that fails to arrive reaches the nearest error boundary when it is shown.
  const Deferred = lazy(async () => ({ default: await start() }));

  const Component = (props: P) => {
    // An instance first drawn before the module arrived keeps drawing through the deferred
    // path: switching it to the loaded component would mount it afresh and lose its state.
    const [deferred] = useState(() => loaded === undefined);
    const Loaded = loaded;
    if (Loaded && !deferred) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
  return Object.defineProperties(Component, {
    preload: {
      value: () =>
        start().then(
          () => undefined,
          () => undefined,
        ),
    },
    loaded: { get: () => loaded !== undefined },
  }) as LazyComponent<P>;
}

/**
 * A lazy overlay (a dialog, drawer or menu, shown while `open`): while it is closed and its
 * module has not arrived it draws nothing and loads nothing; opened, it loads and shows.
 * Once loaded it stays drawn, closed, so that it can play its closing transition.
 */
export function lazyOverlay<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const Inner = lazyComponent(load);
  const Overlay = (props: P) => (props.open || Inner.loaded ? <Inner {...props} /> : null);
  return Object.defineProperties(Overlay, {
    preload: { value: Inner.preload },
    loaded: { get: () => Inner.loaded },
  }) as LazyComponent<P>;
}
