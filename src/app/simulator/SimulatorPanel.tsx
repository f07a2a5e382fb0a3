// The simulator's panel, for a person trying the app on simulated blinds: a small bug button
// in a corner opens its dialog (loaded on demand, see SimulatorDialog).
import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import type { SimulationControl } from "../../platform/sim";
import { lazyOverlay } from "../../screens";
import { SIMULATOR_LABEL } from "./labels";

export { AWAY_METRES, NEAR_METRES, SIMULATOR_LABEL } from "./labels";

const SimulatorDialog = lazyOverlay(() => import("./SimulatorDialog").then((m) => m.default));

export const preloadSimulatorDialog = (): Promise<void> => SimulatorDialog.preload();

function BugIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M20 8h-2.8a6 6 0 0 0-1.8-1.9L17 4.4 15.6 3l-2.2 2.2a6 6 0 0 0-2.8 0L8.4 3 7 4.4l1.6 1.7A6 6 0 0 0 6.8 8H4v2h2.1a6 6 0 0 0-.1 1v1H4v2h2v1c0 .3 0 .7.1 1H4v2h2.8a6 6 0 0 0 10.4 0H20v-2h-2.1c.1-.3.1-.7.1-1v-1h2v-2h-2v-1c0-.3 0-.7-.1-1H20zm-6 8h-4v-2h4zm0-4h-4v-2h4z" />
    </SvgIcon>
  );
}

export function SimulatorPanel({ control }: { control: SimulationControl }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        aria-label={SIMULATOR_LABEL}
        size="small"
        onClick={() => setOpen(true)}
        sx={{ position: "fixed", left: 4, bottom: 4, opacity: 0.45, zIndex: 1400 }}
      >
        <BugIcon />
      </IconButton>
      <SimulatorDialog open={open} control={control} onClose={() => setOpen(false)} />
    </>
  );
}
