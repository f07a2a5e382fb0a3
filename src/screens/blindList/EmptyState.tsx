// What the list shows while no blind at all is in range, as at every start before the first
// scan hears a blind. Its icons stand for words of the sentences, so each is labelled (a
// picture with a title), not hidden. Drawn with the list's static class rules
// (blindList.css), so that it costs the first render no styling runtime.
import { BluetoothGlyph, LocationGlyph } from "../widgets";
import "./blindList.css";

export const EMPTY_HEADING = "No blinds in range";

export function EmptyState() {
  return (
    <div className="empty-state" data-part="empty-state">
      <h2 className="empty-heading">{EMPTY_HEADING}</h2>
      <p className="empty-text">
        Make sure <BluetoothGlyph className="empty-icon" title="Bluetooth" /> is active,{" "}
        <LocationGlyph className="empty-icon" title="location" /> is active{"\u00A0"}and that there
        is Bluetooth devices in range
      </p>
      <p className="empty-text">
        If <BluetoothGlyph className="empty-icon" title="Bluetooth" /> is already active,
        <br /> turn it off and on again
      </p>
    </div>
  );
}
