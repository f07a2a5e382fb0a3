// One-entry memoisation for selectors. A selector reads a few inputs out of the tree (slices,
// maps, records, its parameters) and recomputes only when one of them is not the very same
// value as last time; reducers keep unchanged parts of the tree identical, so identity
// tells change. Each selector made here owns exactly one cache entry.
import type { RootState } from "../types";

export type Selector<Params extends unknown[], Result> = (
  state: RootState,
  ...params: Params
) => Result;

/** True when both lists hold the same values in the same order. */
export function sameItems<T>(previous: ReadonlyArray<T>, next: ReadonlyArray<T>): boolean {
  return (
    previous.length === next.length &&
    previous.every((value, index) => Object.is(value, next[index]))
  );
}

/**
 * A selector that calls `compute` with the values `read` picks out of the state, and
 * returns its last result while those values are identical to the last ones.
 */
export function memoSelector<Params extends unknown[], Inputs extends unknown[], Result>(
  read: (state: RootState, ...params: Params) => readonly [...Inputs],
  compute: (...inputs: Inputs) => Result,
): Selector<Params, Result> {
  let cached: { inputs: readonly [...Inputs]; result: Result } | undefined;
  return (state, ...params) => {
    const inputs = read(state, ...params);
    if (cached !== undefined && sameItems<unknown>(cached.inputs, inputs)) return cached.result;
    const result = compute(...(inputs as Inputs));
    cached = { inputs, result };
    return result;
  };
}

/** A one-argument function that keeps its last result while the argument is the same value. */
export function memoOne<Input, Result>(
  compute: (input: Input) => Result,
): (input: Input) => Result {
  let cached: { input: Input; result: Result } | undefined;
  return (input) => {
    if (cached !== undefined && Object.is(cached.input, input)) return cached.result;
    const result = compute(input);
    cached = { input, result };
    return result;
  };
}
