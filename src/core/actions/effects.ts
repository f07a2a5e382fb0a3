// The two side effects that building an action has: `wentOnline` writes to the log and
// `deviceReady` routes web pages to the in-app browser. Start-up wires them once with
// `configureActionEffects`; until then they do nothing, so creators stay safe in tests and
// in code that runs before start-up.

/** The part of the application log the creators use (the core's `Log` fits). */
export interface ActionLog {
  log(message: string, ...details: unknown[]): void;
}

export interface ActionEffects {
  log: ActionLog;
  /**
   * Makes every external link the application opens from then on open in the platform's
   * in-app browser with this target and these options.
   */
  bindWebPages(target: string, options: string): void;
}

const harmless: ActionEffects = {
  log: { log: () => undefined },
  bindWebPages: () => undefined,
};

let current: ActionEffects = harmless;

/**
 * Sets the effects the creators use; fields not given keep their previous value. Called by
 * start-up with the application log and the platform's browser binding.
 */
export function configureActionEffects(effects: Partial<ActionEffects>): void {
  current = { ...current, ...effects };
}

/** Puts back the harmless defaults (for tests). */
export function resetActionEffects(): void {
  current = harmless;
}

export function actionEffects(): ActionEffects {
  return current;
}
