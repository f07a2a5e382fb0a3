// The simulator's panel, for a person trying the app on simulated blinds: a small bug button
// in a corner opens it; from it one presses a blind's pairing button, moves a blind away or
// near, unplugs it or plugs it in, and switches the phone's Bluetooth off and on. It reads the
// simulation's snapshots while open, refreshing twice a second.
import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { RANGE_METRES, type BlindSnapshot, type SimulationControl } from "../../platform/sim";
import { useScheduler } from "../../screens";

export const SIMULATOR_LABEL = "Simulator";
export const NEAR_METRES = 1.5;
/** Well beyond the radio's reach, so the blind is heard no more. */
export const AWAY_METRES = Math.ceil(RANGE_METRES * 1.5);
const REFRESH_MS = 500;

function BugIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M20 8h-2.8a6 6 0 0 0-1.8-1.9L17 4.4 15.6 3l-2.2 2.2a6 6 0 0 0-2.8 0L8.4 3 7 4.4l1.6 1.7A6 6 0 0 0 6.8 8H4v2h2.1a6 6 0 0 0-.1 1v1H4v2h2v1c0 .3 0 .7.1 1H4v2h2.8a6 6 0 0 0 10.4 0H20v-2h-2.1c.1-.3.1-.7.1-1v-1h2v-2h-2v-1c0-.3 0-.7-.1-1H20zm-6 8h-4v-2h4zm0-4h-4v-2h4z" />
    </SvgIcon>
  );
}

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

export function SimulatorPanel({ control }: { control: SimulationControl }) {
  const scheduler = useScheduler();
  const [open, setOpen] = useState(false);
  const [snapshot, setSnapshot] = useState<Snapshot>(() => read(control));
  const [failure, setFailure] = useState("");

  useEffect(() => {
    if (!open) return;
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
    <>
      <IconButton
        aria-label={SIMULATOR_LABEL}
        size="small"
        onClick={() => {
          setSnapshot(read(control));
          setOpen(true);
        }}
        sx={{ position: "fixed", left: 4, bottom: 4, opacity: 0.45, zIndex: 1400 }}
      >
        <BugIcon />
      </IconButton>
      {open ? (
        <Dialog
          open
          onClose={() => setOpen(false)}
          fullWidth
          maxWidth="xs"
          aria-labelledby="simulator-title"
        >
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
      ) : null}
    </>
  );
}
