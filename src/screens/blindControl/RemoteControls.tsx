// The remote pad: four icon buttons, then step up, the help switch and step down. In help
// mode a tap on a button shows what it does instead of sending anything.
import { memo, useState } from "react";
import Button from "@mui/material/Button";
import { styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";
import { SvgIconButton } from "../widgets";
import {
  HELP_PROMPT,
  HIDE_HELP,
  REMOTE_ROW_1,
  REMOTE_ROW_2,
  SHOW_HELP,
  helpTextOf,
  remoteSends,
  type RemoteButton,
  type RemoteCommand,
} from "./controlRules";

export const HELP_GREY = "#999";

export interface RemoteControlsProps {
  /** The blind is not connected. */
  disabled: boolean;
  /** A travel limit is missing. */
  limited: boolean;
  /** Called with the command of a tap that sends one. */
  onCommand: (command: RemoteCommand) => void;
}

const Pad = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: "0.6em",
  marginTop: "0.8em",
  "& > .help-line": {
    minHeight: "2.6em",
    textAlign: "center",
    color: COLORS.greyText,
    fontSize: "0.85em",
  },
  "& > .pad-row": { display: "flex", justifyContent: "space-around", alignItems: "center" },
});

/** Redrawn only when its own inputs change, not with every status report of the blind. */
export const RemoteControls = memo(function RemoteControls({
  disabled,
  limited,
  onCommand,
}: RemoteControlsProps) {
  const [helpMode, setHelpMode] = useState(false);
  const [selected, setSelected] = useState<RemoteCommand | null>(null);
  const all = [...REMOTE_ROW_1, ...REMOTE_ROW_2];
  const selectedButton = all.find((remote) => remote.command === selected);

  const tap = (remote: RemoteButton) => {
    if (helpMode) {
      setSelected(remote.command);
      return;
    }
    if (remoteSends(remote, !disabled, limited)) onCommand(remote.command);
  };

  const draw = (remote: RemoteButton) => {
    const drawnDisabled = disabled || (limited && remote.needsLimits);
    const color =
      helpMode && selected !== null && selected !== remote.command ? HELP_GREY : COLORS.primary;
    return (
      <SvgIconButton
        key={remote.command}
        svgName={remote.svgName}
        label={remote.label}
        color={color}
        radius={1.4}
        animateOnTap
        disabled={drawnDisabled}
        onTouchTap={() => tap(remote)}
      />
    );
  };

  return (
    <Pad data-part="remote-controls">
      {helpMode ? (
        <div className="help-line" role="status" data-part="help-line">
          {selectedButton ? helpTextOf(selectedButton, limited) : HELP_PROMPT}
        </div>
      ) : null}
      <div className="pad-row">{REMOTE_ROW_1.map(draw)}</div>
      <div className="pad-row">
        {draw(REMOTE_ROW_2[0]!)}
        <Button
          color="primary"
          onClick={() => {
            setHelpMode((on) => !on);
            setSelected(null);
          }}
        >
          {helpMode ? HIDE_HELP : SHOW_HELP}
        </Button>
        {draw(REMOTE_ROW_2[1]!)}
      </div>
    </Pad>
  );
});
