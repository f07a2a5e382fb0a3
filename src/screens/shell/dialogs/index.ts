export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { InfoDialog, type InfoDialogProps } from "./InfoDialog";
export { OptionListDialog, type OptionEntry, type OptionListDialogProps } from "./OptionListDialog";
export { TextInputDialog, type TextInputDialogProps } from "./TextInputDialog";
export { onOutside, type HostedDialogProps } from "./hosted";
