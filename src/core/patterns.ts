// Action patterns for `waitFor`: a type, a predicate, or a list mixing both (any match).
import type { Action, ActionOf, ActionType } from "./actions";

export type ActionPredicate = (action: Action) => boolean;
export type PatternItem = ActionType | ActionPredicate;
export type Pattern = PatternItem | readonly PatternItem[];

/** The action type that a pattern yields: narrowed by types and by type-guard predicates. */
export type Matched<P> = P extends ActionType
  ? ActionOf<P>
  : // `any` only to read the guarded type out of a type predicate; no value is typed by it.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    P extends (action: any) => action is infer A
    ? A extends Action
      ? A
      : Action
    : P extends ActionPredicate
      ? Action
      : P extends readonly (infer I)[]
        ? Matched<I>
        : never;

/**
 * A pattern in the form the waiter index uses: `types` when the pattern is only types (the
 * index files the waiter under each), or `test` when it holds a predicate.
 */
export interface CompiledPattern {
  readonly types: readonly string[] | undefined;
  readonly test: ((action: Action) => boolean) | undefined;
}

// Compiled single-type patterns are immutable and few (one per action type), so they are
// shared rather than rebuilt at every wait.
const singleTypes = new Map<string, CompiledPattern>();

export function compilePattern(pattern: Pattern): CompiledPattern {
  if (typeof pattern === "string") {
    let compiled = singleTypes.get(pattern);
    if (compiled === undefined)
      singleTypes.set(pattern, (compiled = { types: [pattern], test: undefined }));
    return compiled;
  }
  if (typeof pattern === "function") return { types: undefined, test: pattern };
  if (!Array.isArray(pattern)) {
    throw new TypeError(
      `waitFor: a pattern is a type, a predicate or a list of them, got ${String(pattern)}`,
    );
  }
  const items = pattern as readonly unknown[];
  for (const item of items) {
    if (typeof item !== "string" && typeof item !== "function") {
      throw new TypeError(
        `waitFor: a pattern list holds types and predicates only, got ${String(item)}`,
      );
    }
  }
  if (items.every((item) => typeof item === "string"))
    return { types: items as string[], test: undefined };
  return {
    types: undefined,
    test: (action) =>
      items.some((item) =>
        typeof item === "string" ? action.type === item : (item as ActionPredicate)(action),
      ),
  };
}
