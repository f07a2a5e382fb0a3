// The Schedules tab: why scheduling is unavailable (old firmware, missing limits), or the
// blind's schedules; a long press on one offers to delete it; the add button (shown while
// the tab is selected) opens the editor, or first the sheet of recent schedules to copy.
import { useCallback, useState } from "react";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { styled } from "@mui/material/styles";
import { MAX_SCHEDULES, SCHEDULE_OPTIONS_MODAL } from "../../config";
import { actions, type DeviceUUID } from "../../core";
import {
  getDeviceSchedules,
  getRecentScheduleSuggestions,
  hasLegacyFirmware,
  makeDeviceViewSelector,
  type RootState,
  type Schedule,
} from "../../state";
import { scheduleAddPath, schedulePath } from "../routes";
import { OptionListDialog, ScreenFrame } from "../shell";
import { COLORS, useDispatch, useScheduler, useSelector, useTimerSlot } from "../toolkit";
import { CloseIcon, DeleteIcon } from "../widgets";
import { ScheduleRow } from "./ScheduleRows";
import { SuggestionsSheet } from "./SuggestionsSheet";

export const ADD_SCREEN_DELAY_MS = 100;
export const ADD_LABEL = "Add a schedule";

export const LIST_TEXTS = {
  outOfDateTitle: "Blind out of date",
  outOfDateText:
    "This blind version doesn't support scheduling. Blind updates will be available in a subsequent release. Contact your supplier for more information. ",
  noLimitsTitle: "No limits",
  noLimitsText: "Please set limits on this blind before setting its schedules.",
  listTitle: "Blinds schedules ",
  emptyTitle: "No schedules",
} as const;

const Notice = styled("div")({
  padding: "16px 20px",
  "& .notice-text": { color: COLORS.greyText },
  "& .schedule-count": { fontSize: "0.7em", color: COLORS.greyText },
});

interface ListInputs {
  connected: boolean;
  hasLimit: boolean;
  outOfDate: boolean;
  modal: string;
}

function listSelector() {
  const selectView = makeDeviceViewSelector();
  return (state: RootState, deviceUUID: DeviceUUID): ListInputs => {
    const view = selectView(state, deviceUUID);
    return {
      connected: view.connectionState === "connected",
      hasLimit: view.upLimitSet === true && view.downLimitSet === true,
      outOfDate: hasLegacyFirmware(state, deviceUUID),
      modal: state.ui.modal,
    };
  };
}

type OptionKey = "DELETE" | "CANCEL";

export function ScheduleListView({
  deviceUUID,
  isActive,
}: {
  deviceUUID: DeviceUUID;
  isActive: boolean;
}) {
  const dispatch = useDispatch();
  const scheduler = useScheduler();
  const addTimer = useTimerSlot();
  const [select] = useState(listSelector);
  const view = useSelector(select, deviceUUID);
  const schedules = useSelector(getDeviceSchedules, deviceUUID);
  const suggestions = useSelector(getRecentScheduleSuggestions, deviceUUID);
  const [selectedSchedule, setSelectedSchedule] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const openSchedule = useCallback(
    (id: string) => dispatch(actions.navigate(schedulePath(deviceUUID, id))),
    [dispatch, deviceUUID],
  );
  const showOptions = useCallback(
    (id: string) => {
      setSelectedSchedule(id);
      dispatch(actions.modalOpen(SCHEDULE_OPTIONS_MODAL));
    },
    [dispatch],
  );
  const toAddScreen = () => dispatch(actions.navigate(scheduleAddPath(deviceUUID)));

  const onOption = (key: OptionKey) => {
    const chosen = selectedSchedule;
    setSelectedSchedule(null);
    dispatch(actions.modalClose());
    if (key === "DELETE" && chosen !== null && view.connected)
      dispatch(actions.scheduleRemove(deviceUUID, chosen));
  };

  const addDisabled =
    schedules.length >= MAX_SCHEDULES || !view.connected || view.outOfDate || !view.hasLimit;
  const onAdd = () => {
    if (addDisabled) return;
    if (suggestions.length > 0) setSheetOpen(true);
    else toAddScreen();
  };
  const onCreate = () =>
    addTimer.set(
      scheduler.setTimer(ADD_SCREEN_DELAY_MS, () => {
        addTimer.clear();
        toAddScreen();
      }),
    );
  const onPick = (schedule: Schedule) => {
    setSheetOpen(false);
    dispatch(
      actions.scheduleAdd(deviceUUID, {
        position: schedule.position,
        time: schedule.time,
        days: schedule.days,
      }),
    );
  };

  const showList = !view.outOfDate && view.hasLimit;
  return (
    <ScreenFrame styleName="schedule-list">
      {view.outOfDate ? (
        <Notice>
          <Typography variant="h6" component="h2">
            {LIST_TEXTS.outOfDateTitle}
          </Typography>
          <p className="notice-text">{LIST_TEXTS.outOfDateText}</p>
        </Notice>
      ) : null}
      {!view.hasLimit && !view.outOfDate ? (
        <Notice>
          <Typography variant="h6" component="h2">
            {LIST_TEXTS.noLimitsTitle}
          </Typography>
          <p className="notice-text">{LIST_TEXTS.noLimitsText}</p>
        </Notice>
      ) : null}
      {showList && schedules.length > 0 ? (
        <>
          <Notice>
            <Typography variant="h6" component="h2">
              {LIST_TEXTS.listTitle}
              <small className="schedule-count">{`${schedules.length} / ${MAX_SCHEDULES} schedules`}</small>
            </Typography>
          </Notice>
          <div role="list" data-part="schedule-list">
            {schedules.map((schedule) => (
              <ScheduleRow
                key={schedule.id ?? `${schedule.days}-${schedule.time}-${schedule.position}`}
                schedule={schedule}
                onOpen={openSchedule}
                onOptions={showOptions}
              />
            ))}
          </div>
        </>
      ) : null}
      {showList && schedules.length === 0 ? (
        <Notice>
          <Typography variant="h6" component="h2">
            {LIST_TEXTS.emptyTitle}
          </Typography>
          <p className="notice-text">
            Add a new schedule by <b>tapping</b> on the plus icon below!
          </p>
        </Notice>
      ) : null}
      {isActive ? (
        <Fab
          color="primary"
          aria-label={ADD_LABEL}
          disabled={addDisabled}
          onClick={onAdd}
          sx={{ position: "fixed", right: 20, bottom: 20 }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
          </svg>
        </Fab>
      ) : null}
      <SuggestionsSheet
        open={sheetOpen}
        suggestions={suggestions}
        onCancel={() => setSheetOpen(false)}
        onCreate={onCreate}
        onPick={onPick}
      />
      <OptionListDialog<OptionKey>
        open={view.modal === SCHEDULE_OPTIONS_MODAL}
        options={[
          { key: "DELETE", label: "Delete", icon: <DeleteIcon />, disabled: !view.connected },
          { key: "CANCEL", label: "Cancel", icon: <CloseIcon /> },
        ]}
        onConfirm={onOption}
      />
    </ScreenFrame>
  );
}
