// Adds or edits one schedule of a blind: drag the picture (or step it) to a position,
// preview it on the blind, pick a time and days, save. Nothing is stored before "Save" (or
// the removal's "Confirm"); leaving after a change asks first.
import { useState } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { styled } from "@mui/material/styles";
import { GO_BACK_MODAL, ICON_COLOR, REMOVE_SCHEDULE_MODAL } from "../../config";
import { actions, type DeviceUUID } from "../../core";
import type { DaysMask } from "../../protocol";
import {
  getDeviceSchedules,
  getDeviceView,
  getScheduleById,
  type RootState,
  type Schedule,
} from "../../state";
import { BlindIcon, SwipeControl } from "../picture";
import { ConfirmDialog, ModalHost, ScreenFrame } from "../shell";
import { COLORS, lazyComponent, useDispatch, useSelector, useStore } from "../toolkit";
import { ArrowBackIcon, DeleteIcon, SvgIconButton } from "../widgets";
import { DaysInput } from "./DaysInput";
import {
  OVERLAP_TEXT,
  canSave,
  editorOverlaps,
  isFull,
  minutesOf,
  summaryLines,
  timeOfMinutes,
  type EditorTime,
} from "./scheduleRules";
import { ScheduleNotFound } from "./ScheduleNotFound";

/** The time picker (with its date library) arrives on its own, when the editor first shows. */
const TimeField = lazyComponent(() => import("./TimeField").then((m) => m.TimeField));
export const preloadTimeField = (): Promise<void> => TimeField.preload();

export const EDITOR_TEXTS = {
  addTitle: "Add a schedule",
  editTitle: "Edit schedule",
  preview: "Preview",
  cancel: "Cancel",
  save: "Save",
  removeTitle: "Remove schedule",
  removeText: "Are you sure you want to remove this schedule from your blind?",
  goBackTitle: "Go back",
  goBackText: "You made some modifications. If you go back, your modifications will be lost.",
  back: "Back",
  remove: "Remove schedule",
} as const;

const Editor = styled("div")({
  display: "flex",
  flexDirection: "column",
  minHeight: "calc(100vh - 56px)",
  "& .editor-summary": {
    textAlign: "center",
    color: COLORS.greyText,
    fontSize: "1.1em",
    fontWeight: 400,
    margin: "12px 8px 4px",
  },
  "& .editor-middle": {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    "@media (min-width: 750px)": { fontSize: "1.5em" },
  },
  "& .editor-steps": { display: "flex", alignItems: "center", margin: "0.5em 0" },
  "& .editor-steps > button.preview": { margin: "0 5px" },
  "& .editor-overlap": { color: COLORS.alert, textAlign: "center", margin: "0.3em 1em" },
  "& .editor-actions": {
    marginTop: "auto",
    borderTop: `1px solid ${COLORS.borderGrey}`,
    display: "flex",
    justifyContent: "flex-end",
    gap: 8,
    padding: 8,
  },
});

const selectConnected = (state: RootState, deviceUUID: DeviceUUID) =>
  getDeviceView(state, deviceUUID).connectionState === "connected";

interface EditorProps {
  deviceUUID: DeviceUUID;
  /** The schedule edited; none in add mode. */
  edited?: Schedule & { id: string };
}

function ScheduleEditor({ deviceUUID, edited }: EditorProps) {
  const dispatch = useDispatch();
  const store = useStore();
  const adding = edited === undefined;
  const connected = useSelector(selectConnected, deviceUUID);
  const schedules = useSelector(getDeviceSchedules, deviceUUID);
  const [pristine, setPristine] = useState(true);
  const [position, setPositionState] = useState(edited?.position ?? 0);
  const [days, setDaysState] = useState<DaysMask>(edited?.days ?? "1111111");
  const [time, setTimeState] = useState<EditorTime | null>(
    edited ? timeOfMinutes(edited.time) : null,
  );
  const [saving, setSaving] = useState(false);

  const changed = () => setPristine(false);
  const setPosition = (next: number) => {
    setPositionState(Math.max(0, Math.min(100, next)));
    changed();
  };
  const overlaps = !saving && editorOverlaps(time, days, schedules, edited?.id);
  const saveEnabled = canSave({
    connected,
    days,
    time,
    pristine,
    overlaps,
    saving,
    full: isFull(adding, schedules),
  });

  const goBack = () => dispatch(actions.goBack());
  const onBack = () => (pristine ? goBack() : dispatch(actions.modalOpen(GO_BACK_MODAL)));
  const onSave = () => {
    if (!saveEnabled || time === null) return;
    const values = { position, time: minutesOf(time), days };
    if (edited) {
      // An edit of a schedule the blind no longer holds would write it anew: refused.
      if (getScheduleById(store.getState(), deviceUUID, edited.id) === undefined) return;
      setSaving(true);
      dispatch(actions.scheduleEdit(deviceUUID, edited.id, values));
    } else {
      setSaving(true);
      dispatch(actions.scheduleAdd(deviceUUID, values));
    }
    goBack();
  };

  const lines = summaryLines({ adding, pristine, time, position, days });
  return (
    <ScreenFrame
      styleName="schedule-edit"
      title={adding ? EDITOR_TEXTS.addTitle : EDITOR_TEXTS.editTitle}
      leftIcon={{ icon: <ArrowBackIcon />, label: EDITOR_TEXTS.back, onTap: onBack }}
      {...(edited
        ? {
            rightIcon: {
              icon: <DeleteIcon sx={{ opacity: connected ? 1 : 0.4 }} />,
              label: EDITOR_TEXTS.remove,
              onTap: () => connected && dispatch(actions.modalOpen(REMOVE_SCHEDULE_MODAL)),
            },
          }
        : {})}
    >
      <Editor>
        <Typography component="h2" className="editor-summary" data-part="editor-summary">
          {lines.map((line, index) => (
            <span key={index}>
              {index > 0 ? <br /> : null}
              {line}
            </span>
          ))}
        </Typography>
        <div className="editor-middle">
          <BlindIcon position={position} height={14.0625} frameWidth={4}>
            <SwipeControl onChange={setPosition} disabled={!connected} />
          </BlindIcon>
          <div className="editor-steps">
            <SvgIconButton
              svgName="up"
              label="Up"
              color={ICON_COLOR}
              disabled={!connected || position <= 0}
              onTouchTap={() => setPosition(position - 1)}
            />
            <Button
              className="preview"
              variant="contained"
              color="primary"
              disabled={!connected}
              onClick={() => dispatch(actions.goToPosition(deviceUUID, position))}
            >
              {EDITOR_TEXTS.preview}
            </Button>
            <SvgIconButton
              svgName="down"
              label="Down"
              color={ICON_COLOR}
              disabled={!connected || position >= 100}
              onTouchTap={() => setPosition(position + 1)}
            />
          </div>
          <TimeField
            value={time}
            onChange={(next) => {
              setTimeState(next);
              changed();
            }}
          />
          <DaysInput
            value={days}
            onChange={(next) => {
              setDaysState(next);
              changed();
            }}
          />
          {overlaps ? (
            <div className="editor-overlap" role="alert">
              {OVERLAP_TEXT}
            </div>
          ) : null}
        </div>
        <div className="editor-actions">
          <Button color="inherit" onClick={goBack}>
            {EDITOR_TEXTS.cancel}
          </Button>
          <Button color="primary" disabled={!saveEnabled} onClick={onSave}>
            {EDITOR_TEXTS.save}
          </Button>
        </div>
      </Editor>
      <ModalHost>
        <ConfirmDialog
          modalName={REMOVE_SCHEDULE_MODAL}
          title={EDITOR_TEXTS.removeTitle}
          text={EDITOR_TEXTS.removeText}
          onConfirm={() => {
            goBack();
            if (edited) dispatch(actions.scheduleRemove(deviceUUID, edited.id));
          }}
        />
        <ConfirmDialog
          modalName={GO_BACK_MODAL}
          title={EDITOR_TEXTS.goBackTitle}
          text={EDITOR_TEXTS.goBackText}
          onConfirm={goBack}
        />
      </ModalHost>
    </ScreenFrame>
  );
}

/** The editor in add mode. */
export function ScheduleAddView({ deviceUUID }: { deviceUUID: DeviceUUID }) {
  return <ScheduleEditor deviceUUID={deviceUUID} />;
}

/** The editor in edit mode, for the schedule the route names. */
export function ScheduleEditView({
  deviceUUID,
  scheduleUUID,
}: {
  deviceUUID: DeviceUUID;
  scheduleUUID: string;
}) {
  const schedule = useSelector(getScheduleById, deviceUUID, scheduleUUID);
  // The schedule as the editor first found it: saving or removing it takes it off the blind
  // while the editor is still closing, and that must not turn into the notice.
  const [edited, setEdited] = useState<(Schedule & { id: string }) | undefined>(undefined);
  if (edited === undefined && schedule !== undefined) {
    setEdited({ ...schedule, id: scheduleUUID });
  }
  const shown = edited ?? (schedule ? { ...schedule, id: scheduleUUID } : undefined);
  if (shown === undefined) return <ScheduleNotFound />;
  return <ScheduleEditor deviceUUID={deviceUUID} edited={shown} />;
}
