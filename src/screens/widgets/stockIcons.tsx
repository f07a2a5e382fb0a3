// The control kit's plain icons (menu, overflow, back, chevron, Bluetooth, location, Wi-Fi,
// arrows, trash, cross, cloud download, help, info), drawn on a 24-unit grid.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import "./stockIcons.css";

function stockIcon(name: string, path: string) {
  function StockIcon(props: SvgIconProps) {
    return (
      <SvgIcon data-icon={name} {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  StockIcon.displayName = `${name}Icon`;
  return StockIcon;
}

const MENU_PATH = "M3 5h18v2.2H3zM3 10.9h18v2.2H3zM3 16.8h18V19H3z";
const MORE_VERT_PATH =
  "M12 3.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4zM12 10a2 2 0 1 1 0 4a2 2 0 1 1 0-4zM12 16.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z";

/**
 * An icon as a plain svg with a plain class (`stock-glyph`, in stockIcons.css), for what
 * start-up draws (the title bar every screen has, the empty list): the kit's icon would
 * have the styling runtime build and insert its style before the first list could show.
 */
function plainGlyph(name: string, path: string) {
  /** `title` makes the glyph a labelled picture, as the kit's `titleAccess` does. */
  function Glyph({ className, title }: { className?: string; title?: string }) {
    return (
      <svg
        className={className ? `stock-glyph ${className}` : "stock-glyph"}
        viewBox="0 0 24 24"
        focusable="false"
        data-icon={name}
        {...(title ? { role: "img" } : { "aria-hidden": true })}
      >
        <path d={path} />
        {title ? <title>{title}</title> : null}
      </svg>
    );
  }
  Glyph.displayName = `${name}Glyph`;
  return Glyph;
}

export const MenuIcon = plainGlyph("Menu", MENU_PATH);
export const MoreVertIcon = plainGlyph("MoreVert", MORE_VERT_PATH);
export const ArrowBackIcon = stockIcon(
  "ArrowBack",
  "M20 10.9H7.8l5.5-5.5L11.8 4 4 12l7.8 8 1.5-1.4-5.5-5.5H20z",
);
/** The chevron's outline, also drawn as a plain path on every list row (LongPressListItem). */
export const CHEVRON_RIGHT_PATH = "M9.4 5.5 8 6.9l5.1 5.1L8 17.1l1.4 1.4 6.5-6.5z";
export const ArrowUpIcon = stockIcon("ArrowUp", "M12 4 4.5 11.5l1.5 1.4 5-5V20h2V7.9l5 5 1.5-1.4z");
export const ArrowDownIcon = stockIcon(
  "ArrowDown",
  "M12 20l7.5-7.5-1.5-1.4-5 5V4h-2v12.1l-5-5-1.5 1.4z",
);
const BLUETOOTH_PATH =
  "M11 2h1l5.3 5.3L13.6 11l3.7 3.7L12 20h-1v-6.6L7.1 17.3 5.7 15.9l4.6-4.6-4.6-4.6 1.4-1.4L11 9.2zM13 5.4v4.2l2.1-2.1zM13 13.2v4.2l2.1-2.1z";
const LOCATION_PATH =
  "M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z";
export const BluetoothIcon = stockIcon("Bluetooth", BLUETOOTH_PATH);
export const LocationIcon = stockIcon("Location", LOCATION_PATH);
/** The empty list's glyphs, drawn at every start before the first blind is heard. */
export const BluetoothGlyph = plainGlyph("Bluetooth", BLUETOOTH_PATH);
export const LocationGlyph = plainGlyph("Location", LOCATION_PATH);
export const WifiIcon = stockIcon(
  "Wifi",
  "M12 19.5 14.4 17a3.4 3.4 0 0 0-4.8 0zM12 10.5a8.3 8.3 0 0 1 5.9 2.4l1.7-1.7a10.7 10.7 0 0 0-15.2 0l1.7 1.7A8.3 8.3 0 0 1 12 10.5zM12 5a13.7 13.7 0 0 1 9.7 4l1.7-1.7a16.1 16.1 0 0 0-22.8 0L2.3 9A13.7 13.7 0 0 1 12 5zM12 13.8a5 5 0 0 1 3.5 1.5l1.7-1.7a7.4 7.4 0 0 0-10.4 0l1.7 1.7a5 5 0 0 1 3.5-1.5z",
);
export const DeleteIcon = stockIcon("Delete", "M6 7h12l-1 14H7zM4.5 4H9l1-1h4l1 1h4.5v2h-15z");
export const CloseIcon = stockIcon(
  "Close",
  "M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z",
);
export const CloudDownloadIcon = stockIcon(
  "CloudDownload",
  "M19.4 10A7.5 7.5 0 0 0 5.4 8 6 6 0 0 0 6 20h13a5 5 0 0 0 .4-10zM12 17.5 7.5 13H11V9h2v4h3.5z",
);
export const HelpIcon = stockIcon(
  "Help",
  "M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zm1 17h-2v-2h2zm2.1-7.7-.9.9c-.8.8-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3a1.9 1.9 0 0 0 .6-1.4 2 2 0 0 0-4 0H8a4 4 0 0 1 8 0 3.2 3.2 0 0 1-.9 2.3z",
);
export const InfoIcon = stockIcon(
  "Info",
  "M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z",
);
