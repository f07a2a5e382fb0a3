// The app's own twelve icons, drawn on a 24-unit grid (the plug on 24 by 14.3). Each icon
// is filled with the colour it is given; the illustrations of the update warning screen
// add the primary blue and the alert red of the palette.
import type { ReactNode } from "react";
import { COLORS } from "../toolkit";

export const SVG_NAMES = [
  "stepUp",
  "stepDown",
  "stop",
  "up",
  "down",
  "favorite",
  "plug",
  "check",
  "error",
  "unplugDongle",
  "unplugBlind",
  "viewBlind",
] as const;

export type SvgName = (typeof SVG_NAMES)[number];

export interface IconArt {
  viewBox: string;
  /** Natural width over height, for sizing a box that is given one side only. */
  aspect: number;
  draw(color: string): ReactNode;
}

export function isSvgName(name: string): name is SvgName {
  return (SVG_NAMES as readonly string[]).includes(name);
}

// A ring of outer radius 11 and inner radius 9.5 around the centre of the 24 grid.
const RING =
  "M12 1a11 11 0 1 0 0 22a11 11 0 1 0 0-22zM12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19z";
const CHEVRON_UP = (y: number) => `M12 ${y}l-5.3 5.3 1.4 1.4 3.9-3.9 3.9 3.9 1.4-1.4z`;
const CHEVRON_DOWN = (y: number) => `M12 ${y}l-5.3-5.3 1.4-1.4 3.9 3.9 3.9-3.9 1.4 1.4z`;

function ringed(inner: string): IconArt {
  return {
    viewBox: "0 0 24 24",
    aspect: 1,
    draw: (color) => <path fill={color} fillRule="evenodd" d={`${RING}${inner}`} />,
  };
}

const PLUG_BODY =
  "M10 2.2h3.2v9.9H10zM13.2 4h2.6v1.6h-2.6zM13.2 8.7h2.6v1.6h-2.6zM7.4 3.5H10v7.3H7.4a3.65 3.65 0 0 1 0-7.3z";
const PLUG_CABLE = "M0 6.35h4.5v1.6H0z";

export const APP_ICONS: Readonly<Record<SvgName, IconArt>> = {
  stepUp: ringed(`M7 6.5h10v1.6H7z${CHEVRON_UP(10)}`),
  stepDown: ringed(`M7 15.9h10v1.6H7z${CHEVRON_DOWN(14)}`),
  stop: ringed("M8.2 8.2h7.6v7.6H8.2z"),
  up: ringed(CHEVRON_UP(8.6)),
  down: ringed(CHEVRON_DOWN(15.4)),
  favorite: ringed(
    "M12 17.6l-1-.9C7.6 13.7 5.7 12 5.7 9.8a2.9 2.9 0 0 1 2.9-2.9c1 0 2.1.5 2.7 1.3h1.4c.6-.8 1.7-1.3 2.7-1.3a2.9 2.9 0 0 1 2.9 2.9c0 2.2-1.9 3.9-5.3 6.9z",
  ),
  plug: {
    viewBox: "0 0 24 14.3",
    aspect: 24 / 14.3,
    draw: (color) => (
      <g fill={color}>
        <path d={PLUG_BODY} transform="translate(8 0)" />
        <path d={PLUG_CABLE} transform="translate(0 0.8)" />
        <path d="M4.3 7.15h11.2v1.4H4.3z" transform="translate(0 -0.15)" />
      </g>
    ),
  },
  check: ringed("M10.3 16.3 6.4 12.4l1.4-1.4 2.5 2.5 5.9-5.9 1.4 1.4z"),
  error: ringed("M11 6.2h2v7.6h-2zM12 15.4a1.3 1.3 0 1 1 0 2.6a1.3 1.3 0 1 1 0-2.6z"),
  unplugDongle: {
    viewBox: "0 0 24 24",
    aspect: 1,
    draw: () => (
      <g fill={COLORS.primary}>
        {/* the motor tube, with the adapter plugged into its end */}
        <path d="M2 9h12v6H2a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1z" />
        <path d="M14.5 10.2h1.5v3.6h-1.5z" />
        <path d="M16.5 8h5a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5h-5z" />
        <path fill={COLORS.alternateText} d="M18.3 10.8h2.9v2.4h-2.9z" />
      </g>
    ),
  },
  unplugBlind: {
    viewBox: "0 0 24 24",
    aspect: 1,
    draw: (color) => (
      <g>
        <g fill={color} transform="translate(0 4.85)">
          <path d={PLUG_BODY} transform="translate(6 0)" />
          <path d="M1 6.35h12.5v1.6H1z" />
        </g>
        <path
          fill={COLORS.alert}
          fillRule="evenodd"
          d="M12 1a11 11 0 1 0 0 22a11 11 0 1 0 0-22zM12 3.2a8.8 8.8 0 0 1 5.5 1.9L5.1 17.5A8.8 8.8 0 0 1 12 3.2zM18.9 6.5A8.8 8.8 0 0 1 6.5 18.9z"
        />
      </g>
    ),
  },
  viewBlind: {
    viewBox: "0 0 24 24",
    aspect: 1,
    draw: (color) => (
      <g>
        {/* a window frame with its cross bars and the shutter a quarter down */}
        <path fill={color} fillRule="evenodd" d="M6 4h12v16H6zM7.2 5.2v13.6h9.6V5.2z" />
        <path
          fill={color}
          d="M11.4 5.2h1.2v13.6h-1.2zM7.2 11.4h9.6v1.2H7.2zM7.2 5.2h9.6v3.4H7.2z"
        />
        <g fill={COLORS.primary}>
          <path d="M1 7.4l3.4 1.2-.4 1.1L.6 8.5zM.6 12h3.6v1.2H.6zM.6 16.7l3.4-1.2.4 1.1L1 17.8z" />
          <path d="M23 7.4l-3.4 1.2.4 1.1 3.4-1.2zM23.4 12h-3.6v1.2h3.6zM23.4 16.7l-3.4-1.2-.4 1.1 3.4 1.2z" />
        </g>
      </g>
    ),
  },
};
