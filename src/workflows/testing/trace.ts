// Reading an action trace: patterns as `waitFor` takes them, predicates naming a blind,
// and a compact text form of actions for ordering assertions.
import type { Action, Pattern, PatternItem } from "../../core";

export function matches(pattern: Pattern, action: Action): boolean {
  const items: readonly PatternItem[] = Array.isArray(pattern) ? pattern : [pattern as PatternItem];
  return items.some((item) => (typeof item === "string" ? action.type === item : item(action)));
}

/** A pattern item for actions of these types that name this blind: the workflows' own. */
export { ofBlind } from "../blindPatterns";

/** The action's type, and its time relative to `origin` when given: "CONNECT_SENT@0". */
export function label(entry: { at: number; action: Action }, origin?: number): string {
  return origin === undefined ? entry.action.type : `${entry.action.type}@${Math.round(entry.at - origin)}`;
}
