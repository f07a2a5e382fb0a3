// What the list shows while no blind at all is in range. Its icons stand for words of the
// sentences, so each is labelled (a picture with a title), not hidden.
import Typography from "@mui/material/Typography";
import { BluetoothIcon, LocationIcon } from "../widgets";

export const EMPTY_HEADING = "No blinds in range";

const iconStyle = { fontSize: "1.1em", verticalAlign: "text-bottom" } as const;

export function EmptyState() {
  return (
    <div style={{ padding: "32px 24px", textAlign: "center" }} data-part="empty-state">
      <Typography component="h2" variant="h6" sx={{ mb: 2 }}>
        {EMPTY_HEADING}
      </Typography>
      <Typography sx={{ mb: 1 }}>
        Make sure <BluetoothIcon sx={{ ...iconStyle, fontWeight: 700 }} titleAccess="Bluetooth" />{" "}
        is active, <LocationIcon sx={iconStyle} titleAccess="location" /> is active{"\u00A0"}and
        that there is Bluetooth devices in range
      </Typography>
      <Typography>
        If <BluetoothIcon sx={{ ...iconStyle, fontWeight: 700 }} titleAccess="Bluetooth" /> is
        already active,
        <br /> turn it off and on again
      </Typography>
    </div>
  );
}
