// Screens that are not on the first route are loaded on demand, so that start-up loads and
// parses only what the blind list needs. A lazy screen draws nothing (for the moment its
// module takes to arrive) the first time it is shown; once loaded, or preloaded, it draws
// at once like any other component.
import { lazy, Suspense, type ComponentType } from "react";

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's module; resolves when it has arrived (or failed). */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  // A module that fails to arrive reaches the screen's error boundary when it is shown.
  const Deferred = lazy(async () => ({ default: await start() }));

  const Screen = (props: P) => {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}
