// Binds the screens to the one state store. A screen reads through `useSelector`, which
// subscribes with useSyncExternalStore and re-renders the screen only when the selected
// value changed (by identity, or one level deep for plain objects and arrays). Given a
// frame source, the provider hands the screens change notices at most once per display
// frame; without one (tests), every change is heard at once.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { Action } from "../../core";
import type { RootState } from "../../state";
import { batchedByFrame, type FrameRequest } from "./frameBatching";
import { shallowEqual } from "./shallowEqual";

/** What the screens need of the store (the core's Store fits): the tree, change notices, dispatch. */
export interface ObservableStore {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  dispatch(action: Action): void;
}

const StoreContext = createContext<ObservableStore | null>(null);
/** The store itself, whose change notices are not held back to display frames. */
const LiveStoreContext = createContext<ObservableStore | null>(null);

export function StoreProvider({
  store,
  frames,
  children,
}: {
  store: ObservableStore;
  /** Display frames to coalesce change notices to; none: notices go out at every change. */
  frames?: FrameRequest;
  children?: ReactNode;
}) {
  const value = useMemo(() => (frames ? batchedByFrame(store, frames) : store), [store, frames]);
  return (
    <LiveStoreContext.Provider value={store}>
      <StoreContext.Provider value={value}>{children}</StoreContext.Provider>
    </LiveStoreContext.Provider>
  );
}

export function useStore(): ObservableStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreProvider above the screen");
  return store;
}

/**
 * The store with a notice at every change, not once per frame: for the few parts that act
 * on a change (rather than draw it) and should not wait for the next frame to do so.
 */
export function useLiveStore(): ObservableStore {
  const store = useContext(LiveStoreContext);
  if (!store) throw new Error("useLiveStore needs a StoreProvider above the screen");
  return store;
}

interface SelectionMemo {
  state: unknown;
  selector: unknown;
  args: readonly unknown[];
  result: unknown;
}

/** Reads `selector(state, ...args)` and follows it as the state changes. */
export function useSelector<R, P extends readonly unknown[]>(
  selector: (state: RootState, ...args: P) => R,
  ...args: P
): R {
  const store = useStore();
  const memo = useRef<SelectionMemo | null>(null);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = (): R => {
    const state = store.getState();
    const last = memo.current;
    if (last && last.state === state && last.selector === selector && sameArgs(last.args, args)) {
      return last.result as R;
    }
    const fresh = selector(state, ...args);
    const result = last !== null && shallowEqual(last.result, fresh) ? (last.result as R) : fresh;
    memo.current = { state, selector, args, result };
    return result;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The store's dispatch, stable for the life of the store. */
export function useDispatch(): (action: Action) => void {
  const store = useStore();
  return useCallback((action: Action) => store.dispatch(action), [store]);
}

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
