export { AWAY_METRES, NEAR_METRES, SIMULATOR_LABEL, SimulatorPanel } from "./SimulatorPanel";
