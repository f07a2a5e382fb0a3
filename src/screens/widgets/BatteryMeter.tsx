// A battery outline filled from the left to the charge level, or the plug icon for a blind
// that runs from the mains. Below 20 % the fill turns red; while charging a light sheen
// sweeps across the outline every 5 s.
import { keyframes, styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";
import { APP_ICONS } from "./appIcons";

export const LOW_BATTERY_BELOW = 20;

export interface BatteryMeterProps {
  /** Charge in percent, 0 to 100; none for a mains-powered blind. */
  battery?: number | null;
  charging?: boolean;
  disabled?: boolean;
}

const sweep = keyframes`
  from { width: 0; }
  to { width: 100%; }
`;

const Meter = styled("span")({
  display: "inline-flex",
  alignItems: "center",
  verticalAlign: "middle",
  "& > .battery-body": {
    position: "relative",
    boxSizing: "border-box",
    width: "1.4375em",
    height: "0.8em",
    border: `1px solid ${COLORS.greyText}`,
    borderRadius: 2,
    overflow: "hidden",
  },
  "& .battery-fill, & .battery-sheen": { position: "absolute", left: 0, top: 0, bottom: 0 },
  "& .battery-sheen": {
    backgroundColor: "rgba(255, 255, 255, 0.6)",
    animation: `${sweep} 5s ease-out infinite`,
  },
  "& > .battery-terminal": { width: "0.125em", height: "0.35em", backgroundColor: COLORS.greyText },
});

/** The fill colour for a charge level: transparent when disabled, red when low. */
export function batteryFill(battery: number, disabled: boolean): string {
  if (disabled) return "transparent";
  return battery < LOW_BATTERY_BELOW ? COLORS.alert : COLORS.greyText;
}

export function BatteryMeter({ battery, charging = false, disabled = false }: BatteryMeterProps) {
  if (battery === undefined || battery === null) {
    const plug = APP_ICONS.plug;
    return (
      <svg
        viewBox={plug.viewBox}
        style={{ width: "1.5em", height: "0.89em", verticalAlign: "middle" }}
        data-part="plug"
        aria-label="mains powered"
      >
        {plug.draw(COLORS.greyText)}
      </svg>
    );
  }
  // A level outside 0..100 (or not a number) is drawn at the nearest end of the scale.
  const level = Number.isFinite(battery) ? Math.min(100, Math.max(0, battery)) : 0;
  return (
    <Meter role="img" aria-label={`battery ${Math.round(level)} %`}>
      <span className="battery-body">
        <span
          className="battery-fill"
          data-part="fill"
          style={{ width: `${level}%`, backgroundColor: batteryFill(level, disabled) }}
        />
        {charging ? <span className="battery-sheen" data-part="charging" /> : null}
      </span>
      <span className="battery-terminal" />
    </Meter>
  );
}
