// What the simulator's panel and its dialog share: its label and the distances a blind is
// moved to.
import { RANGE_METRES } from "../../platform/sim";

export const SIMULATOR_LABEL = "Simulator";
export const NEAR_METRES = 1.5;
/** Well beyond the radio's reach, so the blind is heard no more. */
export const AWAY_METRES = Math.ceil(RANGE_METRES * 1.5);
