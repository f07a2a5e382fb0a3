// The contents of the claim wizard's steps. Each takes what it shows and what its buttons
// do; the rules live in claimSteps.ts.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { MAX_NAME_LENGTH, NAME_TOO_LONG_MESSAGE } from "../../config";
import { COLORS } from "../toolkit";
import type { UpdateStatus } from "./claimSteps";
import { UPDATING_TEXT } from "./claimSteps";

/** Where the pairing pictures are served from, beside the app. */
export const pictureUrl = (name: string) => `${import.meta.env.BASE_URL ?? "/"}pictures/${name}`;

interface WizardButtonProps {
  raised: boolean;
  primary: boolean;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}

/** A raised or flat button without ripple; a disabled one ignores taps. */
export function WizardButton({ raised, primary, disabled = false, onTap, children }: WizardButtonProps) {
  return (
    <Button
      variant={raised ? "contained" : "text"}
      color={primary ? "primary" : "inherit"}
      disabled={disabled}
      disableRipple
      onClick={() => {
        if (!disabled) onTap();
      }}
      sx={{ mr: 1, mt: 1 }}
    >
      {children}
    </Button>
  );
}

const Alert = ({ children }: { children: ReactNode }) => (
  <b style={{ color: COLORS.alert }}>{children}</b>
);

export function UpdateStatusLine({ status }: { status: UpdateStatus }) {
  if (status.kind === "none") return null;
  if (status.kind === "error") {
    return (
      <Typography color="error" role="status" sx={{ my: 1 }}>
        {status.text}
      </Typography>
    );
  }
  return (
    <div role="status" style={{ margin: "8px 0" }}>
      <Typography color="primary" align="center" variant="subtitle1" component="h3">
        {UPDATING_TEXT}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.max(0, Math.min(100, status.progress))}
        aria-label="Update progress"
      />
    </div>
  );
}

export interface UpdateStepProps {
  status: UpdateStatus;
  outOfDate: boolean;
  busy: boolean;
  retry: boolean;
  onUpdate: () => void;
  onNext: () => void;
}

export function UpdateStep({ status, outOfDate, busy, retry, onUpdate, onNext }: UpdateStepProps) {
  return (
    <div>
      <Typography variant="subtitle1" component="h2">
        Your blind is currently in need of an update.
      </Typography>
      <Typography>Stay near blind during the update process:</Typography>
      <Typography>
        {"A strong signal is necessary during the update process. Stay in visual range of the blind. "}
        <b>The update should take about 2-4 minutes.</b>
      </Typography>
      <Typography>
        <Alert>Do not</Alert>
        {" unplug Vexa from the blind and "}
        <Alert>Do not</Alert>
        {" unplug the blind:"}
      </Typography>
      <Typography>Unplugging Vexa or the blind during the update process may cause damage to Vexa.</Typography>
      <UpdateStatusLine status={status} />
      <WizardButton raised={outOfDate} primary={outOfDate && !busy} disabled={busy} onTap={onUpdate}>
        {retry ? "Retry" : "Update"}
      </WizardButton>
      <WizardButton raised={!outOfDate} primary={!outOfDate} disabled={outOfDate} onTap={onNext}>
        Next
      </WizardButton>
    </div>
  );
}

export function IdentifyStep({
  identified,
  onIdentify,
  onNext,
}: {
  identified: boolean;
  onIdentify: () => void;
  onNext: () => void;
}) {
  return (
    <div>
      <Typography>
        {"Make sure you are pairing the right blind. You can tap on on "}
        <b>Identify blind</b>
        {" to make the motor job back and forth."}
      </Typography>
      <WizardButton raised primary={!identified} onTap={onIdentify}>
        Identify blind
      </WizardButton>
      <WizardButton raised={identified} primary onTap={onNext}>
        Next
      </WizardButton>
    </div>
  );
}

const Picture = ({ name, alt }: { name: string; alt: string }) => (
  <img src={pictureUrl(name)} alt={alt} style={{ width: "100%", display: "block" }} />
);

export function PairStep({
  wand,
  remote,
  onBack,
}: {
  wand: boolean;
  remote: boolean;
  onBack: () => void;
}) {
  return (
    <div>
      <Typography>
        <b>Press and hold</b>
        {" the small button on the side of the blind until it jogs"}
      </Typography>
      <Picture name="motor.gif" alt="ZEL" />
      {wand ? (
        <>
          <Typography>
            <b>Or</b>
            {" press the small button on the back of the wand until the blind jogs"}
          </Typography>
          <Picture name="motor_wand.gif" alt="wand showcase" />
        </>
      ) : null}
      {remote ? (
        <>
          <Typography>
            <b>Or</b>
            {" press the small button on the back of the remote until the blind jogs"}
          </Typography>
          <Picture name="motor_remote.gif" alt="remote showcase" />
        </>
      ) : null}
      <WizardButton raised={false} primary={false} onTap={onBack}>
        Back
      </WizardButton>
    </div>
  );
}

export function RenameStep({
  newName,
  onChange,
  onConfirm,
  onSkip,
}: {
  newName: string;
  onChange: (name: string) => void;
  onConfirm: () => void;
  onSkip: () => void;
}) {
  const tooLong = newName.length > MAX_NAME_LENGTH;
  return (
    <div>
      <Typography>
        <b>Rename</b>
        {" your blind to give it a more friendly name! (e.g. Kitchen)"}
      </Typography>
      <TextField
        label="New name"
        value={newName}
        onChange={(event) => onChange(event.target.value)}
        autoFocus
        fullWidth
        variant="standard"
        error={tooLong}
        helperText={tooLong ? NAME_TOO_LONG_MESSAGE : undefined}
      />
      <WizardButton raised primary disabled={newName === "" || tooLong} onTap={onConfirm}>
        Confirm
      </WizardButton>
      <WizardButton raised={false} primary={false} onTap={onSkip}>
        Skip
      </WizardButton>
    </div>
  );
}

export function DoneStep({ onFinish }: { onFinish: () => void }) {
  return (
    <div>
      <Typography>{" Your blind has been successfully claimed! "}</Typography>
      <WizardButton raised primary onTap={onFinish}>
        Finish
      </WizardButton>
    </div>
  );
}
