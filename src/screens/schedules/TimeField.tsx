// The editor's time field: a 12-hour time picker dialog (hours, minutes in steps of one,
// AM and PM). It hands on a chosen time when the user accepts it; leaving the dialog
// otherwise changes nothing.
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

export function TimeField({ value, onChange }: TimeFieldProps) {
  return (
    <div data-part="time-field">
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <MobileTimePicker
          label={TIME_HINT}
          ampm
          format="h:mm A"
          value={asDayjs(value)}
          views={["hours", "minutes"]}
          viewRenderers={{ hours: oneMinuteSteps, minutes: oneMinuteSteps }}
          onAccept={(chosen) => {
            if (chosen && chosen.isValid())
              onChange({ hours: chosen.hour(), minutes: chosen.minute() });
          }}
          slotProps={{ textField: { sx: { width: "11em" } } }}
        />
      </LocalizationProvider>
    </div>
  );
}
