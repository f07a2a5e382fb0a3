// Binds the screens to the one state store. A screen reads through `useSelector`, which
// subscribes with useSyncExternalStore and re-renders the screen only when the selected
// value changed (by identity, or one level deep for plain objects and arrays).
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import { shallowEqual } from "./shallowEqual";

/** What the screens need of the store: the current tree, change notices and dispatch. */
export interface ObservableStore<S = unknown, A = unknown> {
  currentState(): S;
  subscribe(listener: () => void): () => void;
  dispatch(action: A): void;
}

const StoreContext = createContext<ObservableStore | null>(null);

export function StoreProvider({ store, children }: { store: ObservableStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): ObservableStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreProvider above the screen");
  return store;
}

interface SelectionMemo {
  state: unknown;
  selector: unknown;
  args: readonly unknown[];
  result: unknown;
}

/** Reads `selector(state, ...args)` and follows it as the state changes. */
export function useSelector<S, R, P extends readonly unknown[]>(
  selector: (state: S, ...args: P) => R,
  ...args: P
): R {
  const store = useStore();
  const memo = useRef<SelectionMemo | null>(null);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = (): R => {
    const state = store.currentState();
    const last = memo.current;
    if (last && last.state === state && last.selector === selector && sameArgs(last.args, args)) {
      return last.result as R;
    }
    const fresh = selector(state as S, ...args);
    const keep = last !== null && last.selector === selector && sameArgs(last.args, args) && shallowEqual(last.result, fresh);
    const result = keep ? (last.result as R) : fresh;
    memo.current = { state, selector, args, result };
    return result;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The store's dispatch, stable for the life of the store. */
export function useDispatch<A = unknown>(): (action: A) => void {
  const store = useStore();
  return useCallback((action: A) => store.dispatch(action), [store]);
}

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
