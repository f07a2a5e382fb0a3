// The favourite position: a vertical slider from 0 at the top to 100 at the bottom (the
// shutter's direction) and its value, which opens a dialog to type it in.
import { memo, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import { styled } from "@mui/material/styles";
import { TextInputDialog } from "../shell";
import { COLORS } from "../toolkit";
import { checkPercentage, readPercentage } from "./controlRules";

export const FAVORITE_LABEL = "Favorite position";
export const FAVORITE_DIALOG_TITLE = "Choose favorite position";
export const FAVORITE_FIELD_LABEL = "Favorite position (%)";

export interface FavoritePositionSliderProps {
  position: number;
  onChange: (position: number) => void;
  /** Slider height, px. */
  height?: number;
}

const Column = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  width: "4.5em",
  textAlign: "center",
  "& > .favorite-label": { fontSize: "0.75em", color: COLORS.greyText, marginBottom: 8 },
  "& > .favorite-value": { color: COLORS.primary, marginTop: 8, fontSize: "1em", padding: 4 },
});

// The kit's vertical slider has its minimum at the bottom; it holds 100 − position so that
// 0 sits at the top.
const flip = (value: number) => 100 - value;

/** Redrawn only when its own inputs change, not with every status report of the blind. */
export const FavoritePositionSlider = memo(function FavoritePositionSlider({
  position,
  onChange,
  height = 100,
}: FavoritePositionSliderProps) {
  const [value, setValue] = useState(position);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <Column data-part="favorite-slider">
      <div className="favorite-label" id="favorite-label">
        {FAVORITE_LABEL}
      </div>
      <Slider
        orientation="vertical"
        min={0}
        max={100}
        step={1}
        value={flip(value)}
        sx={{ height }}
        aria-labelledby="favorite-label"
        getAriaValueText={(v) => `${flip(v)}%`}
        onChange={(_event, next) => setValue(flip(next as number))}
        onChangeCommitted={(_event, next) => onChange(flip(next as number))}
      />
      <ButtonBase
        className="favorite-value"
        aria-label={`${FAVORITE_LABEL}: ${value}%`}
        onClick={() => setDialogOpen(true)}
      >
        {value}%
      </ButtonBase>
      <TextInputDialog
        open={dialogOpen}
        title={FAVORITE_DIALOG_TITLE}
        label={FAVORITE_FIELD_LABEL}
        value={String(value)}
        validate={checkPercentage}
        onCancel={() => setDialogOpen(false)}
        onConfirm={(text) => {
          setDialogOpen(false);
          const read = readPercentage(text);
          if ("error" in read) return;
          setValue(read.value);
          onChange(read.value);
        }}
      />
    </Column>
  );
});
