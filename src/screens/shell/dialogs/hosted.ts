// What every stock dialog takes from whoever shows it. The dialogs call their handlers but
// never close themselves: the opener (in practice ModalHost) closes them.
import type { DialogProps } from "@mui/material/Dialog";

export interface HostedDialogProps {
  /** The identifier under which ModalHost opens this dialog. */
  modalName?: string;
  open?: boolean;
}

type CloseReason = Parameters<NonNullable<DialogProps["onClose"]>>[1];

/** A tap outside the dialog and the Escape key both count as "outside". */
export function onOutside(handler: (() => void) | undefined): DialogProps["onClose"] {
  return (_event: unknown, _reason: CloseReason) => handler?.();
}
