// A one-line text field with "Cancel" and "Save". The dialog keeps the text being edited
// itself: it starts from `value`, follows the typing, and goes back to `value` only when
// `value` changes, so text typed and then cancelled is still there the next time it opens.
import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { onOutside, type HostedDialogProps } from "./hosted";
import { LazyDialog, LazyTextField } from "../overlays";

export interface TextInputDialogProps extends HostedDialogProps {
  title?: ReactNode;
  label?: ReactNode;
  value?: string;
  /** Answers an error text for the current text, or nothing when it is acceptable. */
  validate?: (text: string) => string | undefined | null;
  onCancel?: () => void;
  onConfirm?: (text: string) => void;
}

const acceptAll = () => undefined;

export function TextInputDialog({
  open = false,
  title,
  label,
  value = "",
  validate = acceptAll,
  onCancel,
  onConfirm,
}: TextInputDialogProps) {
  const [text, setText] = useState(value);
  const [givenValue, setGivenValue] = useState(value);
  if (value !== givenValue) {
    setGivenValue(value);
    setText(value);
  }
  const error = validate(text) || undefined;
  const canSave = error === undefined && text !== "";

  return (
    // scroll="body": the dialog takes the height of its content, not of the window.
    <LazyDialog open={open} onClose={onOutside(onCancel)} scroll="body" fullWidth>
      {title !== undefined ? <DialogTitle>{title}</DialogTitle> : null}
      <DialogContent>
        <LazyTextField
          variant="standard"
          fullWidth
          label={label}
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onCancel?.()}>
          Cancel
        </Button>
        <Button color="primary" disabled={!canSave} onClick={() => canSave && onConfirm?.(text)}>
          Save
        </Button>
      </DialogActions>
    </LazyDialog>
  );
}
