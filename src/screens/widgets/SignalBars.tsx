// Five bottom-aligned bars of rising height; the first `signal` of them are filled, in red
// while the signal is two bars or fewer.
import { COLORS } from "../toolkit";
import "./signalBars.css";

export const WEAK_SIGNAL_MAX = 2;
const BAR_COUNT = 5;

export interface SignalBarsProps {
  /** Signal strength in bars, 0 to 5. */
  signal?: number;
  size?: "normal" | "large";
}

/** The fill of bar `index` (1 to 5) for a signal strength. */
export function barFill(index: number, signal: number): string {
  const bars = Number.isFinite(signal) ? signal : 0;
  if (bars === 0 || index > bars) return "transparent";
  return bars <= WEAK_SIGNAL_MAX ? COLORS.alert : COLORS.greyText;
}

export function SignalBars({ signal = 0, size = "normal" }: SignalBarsProps) {
  const height = size === "large" ? 1.5 : 1;
  return (
    <span
      className="signal-bars"
      role="img"
      aria-label={`signal ${signal} of ${BAR_COUNT}`}
      style={{ height: `${height}em` }}
    >
      {Array.from({ length: BAR_COUNT }, (_, i) => (
        <span
          key={i}
          data-part="bar"
          style={{
            height: `${(i + 1) * 20}%`,
            borderColor: COLORS.greyText,
            backgroundColor: barFill(i + 1, signal),
          }}
        />
      ))}
    </span>
  );
}
