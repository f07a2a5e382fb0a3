// The two clocks the reducers read: the wall clock for record times and the monotonic
// clock for the motion estimate. The platform's Clock fits; tests hand a virtual one.

export interface ReducerClock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds with fractions. */
  monotonic(): number;
}

/**
 * The clock of a reducer built without one. Reducing an action that needs the time then
 * fails with this message instead of stamping a wrong time into the state.
 */
export const NO_CLOCK: ReducerClock = {
  now: () => {
    throw new Error("This reducer has no clock: build it with createRootReducer({ clock })");
  },
  monotonic: () => {
    throw new Error("This reducer has no clock: build it with createRootReducer({ clock })");
  },
};
