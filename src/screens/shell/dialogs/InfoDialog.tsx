// A title, any content and one "Ok"; "Ok" and a tap outside both confirm.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { onOutside, type HostedDialogProps } from "./hosted";
import { LazyDialog } from "../overlays";

export interface InfoDialogProps extends HostedDialogProps {
  title?: ReactNode;
  text?: ReactNode;
  onConfirm?: () => void;
}

export function InfoDialog({ open = false, title, text, onConfirm }: InfoDialogProps) {
  return (
    <LazyDialog open={open} onClose={onOutside(onConfirm)} fullWidth>
      {title !== undefined ? <DialogTitle>{title}</DialogTitle> : null}
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button color="primary" onClick={() => onConfirm?.()}>
          Ok
        </Button>
      </DialogActions>
    </LazyDialog>
  );
}
