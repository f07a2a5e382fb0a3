// The blind screen's overflow menu, in its order. Choosing an entry opens its dialog 600 ms
// later (the menu has closed by then), and only while the blind is connected: the device
// entries are drawn disabled otherwise, "Rename" and "Unclaim / Delete" merely do nothing.
import {
  ADJUST_LOWER_LIMIT_MODAL,
  ADJUST_UPPER_LIMIT_MODAL,
  HARDWARE_INFO_MODAL,
  RENAME_MODAL,
  REVERSE_MODAL,
  UNCLAIM_MODAL,
} from "../../config";
import type { OverflowOption } from "../shell";
import {
  BorderBottomIcon,
  BorderTopIcon,
  DeleteIcon,
  MemoryIcon,
  PencilIcon,
  SwapVertIcon,
} from "./detailIcons";

export const MENU_OPEN_DELAY_MS = 600;

interface MenuEntry {
  key: string;
  text?: string;
  Icon?: typeof PencilIcon;
  modal?: string;
  needsConnection?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: "rename", text: "Rename", Icon: PencilIcon, modal: RENAME_MODAL },
  { key: "unclaim", text: "Unclaim / Delete", Icon: DeleteIcon, modal: UNCLAIM_MODAL },
  { key: "divider" },
  {
    key: "adjustUpper",
    text: "Adjust Upper Limit",
    Icon: BorderTopIcon,
    modal: ADJUST_UPPER_LIMIT_MODAL,
    needsConnection: true,
  },
  {
    key: "adjustLower",
    text: "Adjust Lower Limit",
    Icon: BorderBottomIcon,
    modal: ADJUST_LOWER_LIMIT_MODAL,
    needsConnection: true,
  },
  {
    key: "reverse",
    text: "Reverse Direction",
    Icon: SwapVertIcon,
    modal: REVERSE_MODAL,
    needsConnection: true,
  },
  {
    key: "hardware",
    text: "Hardware information",
    Icon: MemoryIcon,
    modal: HARDWARE_INFO_MODAL,
    needsConnection: true,
  },
];

/** The menu's options; `choose` receives the modal of a chosen entry (the caller delays it). */
export function menuOptions(connected: boolean, choose: (modal: string) => void): OverflowOption[] {
  return MENU_ENTRIES.map(({ key, text, Icon, modal, needsConnection }) => {
    if (!modal || !Icon) return { key, label: null, onTap: () => undefined, divider: true };
    return {
      key,
      label: (
        <>
          <Icon fontSize="small" sx={{ mr: 1.5, color: "text.secondary" }} />
          {text}
        </>
      ),
      disabled: needsConnection === true && !connected,
      onTap: () => {
        if (connected) choose(modal);
      },
    };
  });
}
