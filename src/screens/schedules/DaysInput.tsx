// Seven day toggles, Sunday first; a touch on one hands on the mask with that day flipped.
import { styled } from "@mui/material/styles";
import type { DaysMask } from "../../protocol";
import { LONG_DAY_NAMES } from "../../state";
import { COLORS } from "../toolkit";

export const DAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"] as const;

export interface DaysInputProps {
  value: DaysMask;
  onChange: (mask: DaysMask) => void;
}

const Row = styled("div")({
  display: "flex",
  justifyContent: "center",
  gap: "0.3em",
  margin: "0.6em 0",
  "& > button": {
    width: "2.2em",
    height: "2.2em",
    borderRadius: "50%",
    border: `1px solid ${COLORS.borderGrey}`,
    background: COLORS.canvas,
    color: "#555",
    font: "inherit",
    cursor: "pointer",
    padding: 0,
    touchAction: "manipulation",
  },
  "& > button[aria-pressed='true']": {
    background: COLORS.primary,
    borderColor: COLORS.primary,
    color: COLORS.alternateText,
  },
});

/** The mask with the character at `index` flipped between "0" and "1". */
export function flipDay(mask: DaysMask, index: number): DaysMask {
  const chars = [...mask.padEnd(7, "0").slice(0, 7)];
  chars[index] = chars[index] === "1" ? "0" : "1";
  return chars.join("") as DaysMask;
}

export function DaysInput({ value, onChange }: DaysInputProps) {
  return (
    <Row data-part="days-input" role="group" aria-label="Days">
      {DAY_LETTERS.map((letter, index) => (
        <button
          key={index}
          type="button"
          aria-pressed={value[index] === "1"}
          aria-label={LONG_DAY_NAMES[index]}
          onClick={() => onChange(flipDay(value, index))}
        >
          {letter}
        </button>
      ))}
    </Row>
  );
}
