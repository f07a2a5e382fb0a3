// The dialogs of the blind screen, each opened by the modal state through the ModalHost.
import {
  ADJUST_LOWER_LIMIT_MODAL,
  ADJUST_UPPER_LIMIT_MODAL,
  HARDWARE_INFO_MODAL,
  RENAME_MODAL,
  REVERSE_MODAL,
  UNCLAIM_MODAL,
} from "../../config";
import { actions, REVERSE, SET_LOWER_LIMIT, SET_UPPER_LIMIT, type DeviceUUID } from "../../core";
import { ConfirmDialog, ModalHost, TextInputDialog } from "../shell";
import { useDispatch } from "../toolkit";
import { HardwareInfoDialog, type HardwareFacts } from "./HardwareInfoDialog";
import { LimitAdjustDialog } from "./LimitAdjustDialog";
import { checkName } from "./nameCheck";

export const TEXTS = {
  reverseTitle: "Reverse direction",
  reverseText: "Are you sure you want reverse this blind's direction? i.e. switch up and down",
  unclaimTitle: "Unclaim blind",
  unclaimText: "Are you sure you want to unclaim this blind?",
  renameTitle: "Rename blind",
  renameLabel: "Blind name",
  upperTitle: "Adjust upper limit",
  lowerTitle: "Adjust lower limit",
} as const;

export interface BlindDialogsProps {
  deviceUUID: DeviceUUID;
  connected: boolean;
  facts: HardwareFacts;
}

export function BlindDialogs({ deviceUUID, connected, facts }: BlindDialogsProps) {
  const dispatch = useDispatch();
  return (
    <ModalHost>
      <ConfirmDialog
        modalName={REVERSE_MODAL}
        title={TEXTS.reverseTitle}
        text={TEXTS.reverseText}
        disabled={!connected}
        onConfirm={() => connected && dispatch(actions.deviceRequest(REVERSE, deviceUUID))}
      />
      <ConfirmDialog
        modalName={UNCLAIM_MODAL}
        title={TEXTS.unclaimTitle}
        text={TEXTS.unclaimText}
        onConfirm={() => {
          // Leave the screen first, so that it is gone before the blind leaves the account.
          dispatch(actions.goBack());
          dispatch(actions.unclaim(deviceUUID));
        }}
      />
      <TextInputDialog
        modalName={RENAME_MODAL}
        title={TEXTS.renameTitle}
        label={TEXTS.renameLabel}
        validate={checkName}
        onConfirm={(name: string) => {
          if (name !== "" && checkName(name) === undefined)
            dispatch(actions.rename(deviceUUID, name));
        }}
      />
      <HardwareInfoDialog modalName={HARDWARE_INFO_MODAL} deviceUUID={deviceUUID} facts={facts} />
      <LimitAdjustDialog
        modalName={ADJUST_UPPER_LIMIT_MODAL}
        deviceUUID={deviceUUID}
        title={TEXTS.upperTitle}
        connected={connected}
        onConfirm={() => dispatch(actions.deviceRequest(SET_UPPER_LIMIT, deviceUUID))}
      />
      <LimitAdjustDialog
        modalName={ADJUST_LOWER_LIMIT_MODAL}
        deviceUUID={deviceUUID}
        title={TEXTS.lowerTitle}
        connected={connected}
        onConfirm={() => dispatch(actions.deviceRequest(SET_LOWER_LIMIT, deviceUUID))}
      />
    </ModalHost>
  );
}
