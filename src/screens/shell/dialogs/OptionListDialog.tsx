// A list of choices without title or buttons; tapping one hands its key to onConfirm. A tap
// outside does nothing: the list closes only through one of its entries.
import type { ReactNode } from "react";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { HostedDialogProps } from "./hosted";
import { LazyDialog } from "../overlays";

export interface OptionEntry<K extends string = string> {
  key: K;
  label: ReactNode;
  icon?: ReactNode;
  /** Drawn disabled and not tappable. */
  disabled?: boolean;
}

export interface OptionListDialogProps<K extends string = string> extends HostedDialogProps {
  /** The entries, in the order shown. */
  options: ReadonlyArray<OptionEntry<K>>;
  onConfirm?: (key: K) => void;
  /** The dialog's accessible name: it shows no title of its own. */
  label?: string;
}

export function OptionListDialog<K extends string = string>({
  open = false,
  options,
  onConfirm,
  label,
}: OptionListDialogProps<K>) {
  return (
    <LazyDialog open={open} fullWidth slotProps={{ paper: { "aria-label": label } }}>
      {/* The entries are buttons, not list items: a plain group holds them. */}
      <List disablePadding component="div">
        {options.map((option) => (
          <ListItemButton
            key={option.key}
            disabled={option.disabled === true}
            onClick={() => option.disabled !== true && onConfirm?.(option.key)}
          >
            {option.icon ? <ListItemIcon>{option.icon}</ListItemIcon> : null}
            <ListItemText primary={option.label} />
          </ListItemButton>
        ))}
      </List>
    </LazyDialog>
  );
}
