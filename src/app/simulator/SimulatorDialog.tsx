// The simulator's dialog: the phone's Bluetooth switch and, for every simulated blind, its
// state and the buttons that press its pairing button, move it away or near, and unplug it
// or plug it in. It reads the simulation's snapshots while open, refreshing twice a second.
// Loaded on demand, when the panel first opens.
import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { BlindSnapshot, SimulationControl } from "../../platform/sim";
import { useScheduler } from "../../screens";
import { AWAY_METRES, NEAR_METRES, SIMULATOR_LABEL } from "./labels";

const REFRESH_MS = 500;

interface Snapshot {
  adapter: "on" | "off";
  blinds: BlindSnapshot[];
}

function read(control: SimulationControl): Snapshot {
  return { adapter: control.adapterState(), blinds: control.blinds() };
}

function stateLine(blind: BlindSnapshot): string {
  const parts = [
    `${blind.distance.toFixed(1)} m`,
    blind.inRange ? "in range" : "out of range",
    blind.powered ? `${Math.round(blind.position)} % closed` : "unplugged",
  ];
  if (blind.connected) parts.push("connected");
  if (blind.updating) parts.push("updating");
  if (blind.pairMode) parts.push("pairing");
  return parts.join(" · ");
}

export interface SimulatorDialogProps {
  open: boolean;
  control: SimulationControl;
  onClose: () => void;
}

export default function SimulatorDialog({ open, control, onClose }: SimulatorDialogProps) {
  const scheduler = useScheduler();
  const [snapshot, setSnapshot] = useState<Snapshot>(() => read(control));
  const [failure, setFailure] = useState("");

  useEffect(() => {
    if (!open) return;
    setSnapshot(read(control));
    let timer = scheduler.setTimer(REFRESH_MS, function refresh() {
      setSnapshot(read(control));
      timer = scheduler.setTimer(REFRESH_MS, refresh);
    });
    return () => timer.cancel();
  }, [open, control, scheduler]);

  // A refused change (an unknown blind, say) is shown in the panel, never thrown at the page.
  const act = (change: () => void) => {
    try {
      change();
      setFailure("");
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    }
    setSnapshot(read(control));
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="simulator-title">
      <DialogTitle id="simulator-title">{SIMULATOR_LABEL}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          label="Phone's Bluetooth"
          control={
            <Switch
              checked={snapshot.adapter === "on"}
              onChange={(_, on) => act(() => control.setAdapter(on ? "on" : "off"))}
            />
          }
        />
        {failure ? (
          <Typography role="alert" color="error" variant="body2">
            {failure}
          </Typography>
        ) : null}
        <ul style={{ listStyle: "none", padding: 0, margin: 0 }} aria-label="Simulated blinds">
          {snapshot.blinds.map((blind) => (
            <li key={blind.id} style={{ padding: "8px 0", borderTop: "1px solid #CCC" }}>
              <Typography sx={{ fontWeight: 700 }}>{blind.name}</Typography>
              <Typography variant="body2">{stateLine(blind)}</Typography>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 }}>
                <Button
                  size="small"
                  aria-label={`Press the button of ${blind.name}`}
                  onClick={() => act(() => control.pressButton(blind.id))}
                >
                  Press button
                </Button>
                <Button
                  size="small"
                  aria-label={`${blind.inRange ? "Move away from" : "Move near"} ${blind.name}`}
                  onClick={() =>
                    act(() =>
                      control.setDistance(blind.id, blind.inRange ? AWAY_METRES : NEAR_METRES),
                    )
                  }
                >
                  {blind.inRange ? "Move away" : "Move near"}
                </Button>
                <Button
                  size="small"
                  aria-label={`${blind.powered ? "Unplug" : "Plug in"} ${blind.name}`}
                  onClick={() => act(() => control.setPowered(blind.id, !blind.powered))}
                >
                  {blind.powered ? "Unplug" : "Plug in"}
                </Button>
              </div>
            </li>
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
