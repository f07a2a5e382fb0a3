// The title bar's overflow menu: its options under the button that opened it. Loaded on
// demand with the menu layer of the kit (see overlays).
import Divider from "@mui/material/Divider";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { ReactNode } from "react";

export interface OverflowMenuOption {
  key: string;
  label: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /** Drawn as a dividing line between the entries around it; never tapped. */
  divider?: boolean;
}

export interface OverflowMenuProps {
  open: boolean;
  anchor: HTMLElement | null;
  options: ReadonlyArray<OverflowMenuOption>;
  onClose: () => void;
  /** After an option's own handler: the frame closes the menu a moment later. */
  onTapped: () => void;
}

export default function OverflowMenu({
  open,
  anchor,
  options,
  onClose,
  onTapped,
}: OverflowMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
    >
      {options.map((option) =>
        option.divider ? (
          <Divider key={option.key} />
        ) : (
          <MenuItem
            key={option.key}
            disabled={option.disabled}
            onClick={() => {
              option.onTap();
              onTapped();
            }}
          >
            {option.label}
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
