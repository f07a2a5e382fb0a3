// The icons of the blind screen's menu and limit dialogs, drawn on the kit's 24-unit grid.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
export { ArrowDownIcon, ArrowUpIcon, CloseIcon, DeleteIcon } from "../widgets";

function icon(name: string, path: string) {
  function DetailIcon(props: SvgIconProps) {
    return (
      <SvgIcon data-icon={name} {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  DetailIcon.displayName = `${name}Icon`;
  return DetailIcon;
}

export const ChevronUpIcon = icon("ChevronUp", "M12 8l-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14z");
export const ChevronDownIcon = icon("ChevronDown", "M12 16l6-6-1.4-1.4-4.6 4.6-4.6-4.6L6 10z");
export const PencilIcon = icon(
  "Pencil",
  "M3 17.2V21h3.8L17.8 9.9l-3.8-3.8zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8z",
);
/** A square with its top border drawn. */
export const BorderTopIcon = icon(
  "BorderTop",
  "M3 3h18v2.5H3zM3 8h2v2H3zM3 12h2v2H3zM3 16h2v2H3zM3 19h2v2H3zM19 8h2v2h-2zM19 12h2v2h-2zM19 16h2v2h-2zM19 19h2v2h-2zM7 19h2v2H7zM11 19h2v2h-2zM15 19h2v2h-2z",
);
/** A square with its bottom border drawn. */
export const BorderBottomIcon = icon(
  "BorderBottom",
  "M3 18.5h18V21H3zM3 14h2v2H3zM3 10h2v2H3zM3 6h2v2H3zM3 3h2v2H3zM19 14h2v2h-2zM19 10h2v2h-2zM19 6h2v2h-2zM19 3h2v2h-2zM7 3h2v2H7zM11 3h2v2h-2zM15 3h2v2h-2z",
);
/** A pair of opposed up and down arrows. */
export const SwapVertIcon = icon("SwapVert", "M16 17V10h-2v7h-3l4 4 4-4zM9 3 5 7h3v7h2V7h3z");
/** A memory chip. */
export const MemoryIcon = icon(
  "Memory",
  "M15 9H9v6h6zm-2 4h-2v-2h2zm8-2V9h-2V7a2 2 0 0 0-2-2h-2V3h-2v2h-2V3H9v2H7a2 2 0 0 0-2 2v2H3v2h2v2H3v2h2v2a2 2 0 0 0 2 2h2v2h2v-2h2v2h2v-2h2a2 2 0 0 0 2-2v-2h2v-2h-2v-2zm-4 6H7V7h10z",
);
