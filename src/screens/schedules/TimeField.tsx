// The editor's time field: a 12-hour time picker dialog (hours, minutes in steps of one,
// AM and PM). It hands on a chosen time when the user accepts it; leaving the dialog
// otherwise changes nothing.
import { useState } from "react";
import dayjs, { type Dayjs } from "dayjs";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileTimePicker, type MobileTimePickerProps } from "@mui/x-date-pickers/MobileTimePicker";
import { renderMultiSectionDigitalClockTimeView } from "@mui/x-date-pickers/timeViewRenderers";
import { TIME_HINT, type EditorTime } from "./scheduleRules";

type SectionProps = Parameters<typeof renderMultiSectionDigitalClockTimeView>[0];
type ViewRenderer = NonNullable<NonNullable<MobileTimePickerProps["viewRenderers"]>["hours"]>;
// One column each for hours, minutes (every minute offered) and AM / PM. The cast: the
// mobile picker types its views without the AM / PM column that this renderer adds itself.
const oneMinuteSteps: ViewRenderer = (props) =>
  renderMultiSectionDigitalClockTimeView({
    ...(props as unknown as SectionProps),
    timeSteps: { hours: 1, minutes: 1 },
  });

// A time of day only: any fixed date serves, so no clock is read.
const asDayjs = (time: EditorTime | null): Dayjs | null =>
  time === null ? null : dayjs(new Date(2000, 0, 1, time.hours, time.minutes));

export interface TimeFieldProps {
  value: EditorTime | null;
  onChange: (time: EditorTime) => void;
}

const sameTime = (a: EditorTime | null, b: EditorTime | null) =>
  a === b || (a !== null && b !== null && a.hours === b.hours && a.minutes === b.minutes);

export function TimeField({ value, onChange }: TimeFieldProps) {
  // What the picker shows while the user is choosing; the editor's time changes only when a
  // choice is accepted (OK in the dialog, or a complete time typed into the field).
  const [draft, setDraft] = useState<Dayjs | null>(() => asDayjs(value));
  const [given, setGiven] = useState(value);
  if (!sameTime(given, value)) {
    setGiven(value);
    setDraft(asDayjs(value));
  }
  const commit = (chosen: Dayjs | null) => {
    if (chosen && chosen.isValid()) onChange({ hours: chosen.hour(), minutes: chosen.minute() });
  };
  return (
    <div data-part="time-field">
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <MobileTimePicker
          label={TIME_HINT}
          ampm
          format="h:mm A"
          value={draft}
          onChange={(next, context) => {
            setDraft(next);
            if (context.source === "field") commit(next);
          }}
          views={["hours", "minutes"]}
          viewRenderers={{ hours: oneMinuteSteps, minutes: oneMinuteSteps }}
          onAccept={commit}
          slotProps={{ textField: { sx: { width: "11em" } } }}
        />
      </LocalizationProvider>
    </div>
  );
}
