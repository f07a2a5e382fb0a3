// The router stage: navigation requests move the screen history and stop here; they never
// reach a reducer or a workflow.
import type { History } from "history";
import { isNavigationRequest, NAVIGATION, type Action } from "./actions";

/** Carries out the action when it is a navigation request; returns whether it was one. */
export function routerStage(history: History, action: Action): boolean {
  if (!isNavigationRequest(action)) return false;
  switch (action.type) {
    case NAVIGATION.PUSH:
    case NAVIGATION.REPLACE: {
      const path: unknown = action.path;
      if (typeof path !== "string" || path === "") {
        throw new TypeError(
          `${action.type}: a navigation request needs a path text, got ${String(path)}`,
        );
      }
      if (action.type === NAVIGATION.PUSH) history.push(path);
      else history.replace(path);
      return true;
    }
    case NAVIGATION.BACK:
      history.back();
      return true;
  }
}
