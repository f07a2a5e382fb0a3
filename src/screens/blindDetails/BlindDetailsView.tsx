// The screen of one claimed blind: its name with the back arrow and the maintenance menu,
// the Control and Schedules tabs (both mounted, the selected one shown), the dialogs of the
// menu, and the place of the blind's update notice.
import { useState } from "react";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { SCHEDULES_TAB } from "../../config";
import { actions, type DeviceUUID } from "../../core";
import { accountEntryOf, makeDeviceViewSelector, type RootState } from "../../state";
import { BlindControlView } from "../blindControl";
import { CONTROL_TAB, tabPath } from "../routes";
import { ScheduleListView } from "../schedules";
import { ScreenFrame } from "../shell";
import { COLORS, useDispatch, useScheduler, useSelector, useTimerSlot } from "../toolkit";
import { ArrowBackIcon } from "../widgets";
import { BlindDialogs } from "./BlindDialogs";
import type { HardwareFacts } from "./HardwareInfoDialog";
import { MENU_OPEN_DELAY_MS, menuOptions } from "./menuOptions";
import { BlindNotInAccount } from "./BlindNotInAccount";
import { UpdateAvailableNotice } from "../updates";

export const CONTROL_TAB_WORD = CONTROL_TAB;
export const INK_BAR_COLOR = "#CCF1F9";
export const BACK_LABEL = "Back";

interface DetailsInputs extends HardwareFacts {
  claimed: boolean;
  name: string;
  connected: boolean;
}

function detailsSelector() {
  const selectView = makeDeviceViewSelector();
  return (state: RootState, deviceUUID: DeviceUUID): DetailsInputs => {
    const view = selectView(state, deviceUUID);
    return {
      claimed: accountEntryOf(state.account, deviceUUID)?.claimed === true,
      name: typeof view.name === "string" ? view.name : "",
      connected: view.connectionState === "connected",
      origName: view.origName,
      macAddress: view.macAddress,
      firmwareVersion: view.firmwareVersion,
      motorCode: view.motorCode,
      motorApiVersion: view.motorApiVersion,
    };
  };
}

const TABS = [
  { word: CONTROL_TAB_WORD, label: "Control" },
  { word: SCHEDULES_TAB, label: "Schedules" },
] as const;

export function BlindDetailsView({ deviceUUID, tab }: { deviceUUID: DeviceUUID; tab: string }) {
  const dispatch = useDispatch();
  const scheduler = useScheduler();
  const menuTimer = useTimerSlot();
  const [select] = useState(detailsSelector);
  const view = useSelector(select, deviceUUID);
  // Once shown as claimed, an unclaim (which goes back first) leaves an empty screen for the
  // moment until the list shows, never the "not in the account" notice.
  const [wasClaimed, setWasClaimed] = useState(view.claimed);
  if (view.claimed && !wasClaimed) setWasClaimed(true);

  if (!view.claimed) return wasClaimed ? null : <BlindNotInAccount />;

  const chooseModal = (modal: string) =>
    menuTimer.set(
      scheduler.setTimer(MENU_OPEN_DELAY_MS, () => {
        menuTimer.clear();
        dispatch(actions.modalOpen(modal));
      }),
    );
  const selected = TABS.some((t) => t.word === tab) ? tab : CONTROL_TAB_WORD;

  return (
    <ScreenFrame
      styleName="blind-details"
      title={view.name}
      elevation={0}
      leftIcon={{
        icon: <ArrowBackIcon />,
        label: BACK_LABEL,
        onTap: () => dispatch(actions.goBack()),
      }}
      options={menuOptions(view.connected, chooseModal)}
    >
      <Tabs
        value={selected}
        variant="fullWidth"
        textColor="inherit"
        onChange={(_event, word: string) => dispatch(actions.replace(tabPath(deviceUUID, word)))}
        // Both tabs in the title bar's white (the ink bar marks the selected one), so that
        // the unselected one keeps the contrast of the title bar's own text.
        sx={{
          backgroundColor: COLORS.primary,
          color: COLORS.alternateText,
          "& .MuiTab-root": { color: COLORS.alternateText, opacity: 1 },
        }}
        slotProps={{ indicator: { style: { height: 4, backgroundColor: INK_BAR_COLOR } } }}
      >
        {TABS.map((t) => (
          <Tab
            key={t.word}
            value={t.word}
            label={t.label}
            id={`blind-tab-${t.word}`}
            aria-controls={`blind-tabpanel-${t.word}`}
          />
        ))}
      </Tabs>
      <UpdateAvailableNotice deviceUUID={deviceUUID} />
      {TABS.map((t) => (
        <div
          key={t.word}
          role="tabpanel"
          id={`blind-tabpanel-${t.word}`}
          aria-labelledby={`blind-tab-${t.word}`}
          hidden={t.word !== selected}
        >
          {t.word === CONTROL_TAB_WORD ? (
            <BlindControlView deviceUUID={deviceUUID} />
          ) : (
            <ScheduleListView deviceUUID={deviceUUID} isActive={selected === SCHEDULES_TAB} />
          )}
        </div>
      ))}
      <BlindDialogs deviceUUID={deviceUUID} connected={view.connected} facts={view} />
    </ScreenFrame>
  );
}
