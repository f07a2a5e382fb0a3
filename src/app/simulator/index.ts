export {
  AWAY_METRES,
  NEAR_METRES,
  preloadSimulatorDialog,
  SIMULATOR_LABEL,
  SimulatorPanel,
} from "./SimulatorPanel";
