// The blind's hardware facts. Each opening asks the blind again for its firmware version
// and hardware address; the list fills in as the answers arrive.
import { useEffect, useRef } from "react";
import { actions, FIRMWARE_VERSION, MAC_ADDRESS, type DeviceUUID } from "../../core";
import { InfoDialog, type HostedDialogProps } from "../shell";
import { useDispatch } from "../toolkit";

export const HARDWARE_TITLE = "Hardware information";

export interface HardwareFacts {
  origName?: string | undefined;
  macAddress?: string | undefined;
  firmwareVersion?: string | undefined;
  motorCode?: number | undefined;
  motorApiVersion?: number | undefined;
}

export interface HardwareInfoDialogProps extends HostedDialogProps {
  deviceUUID: DeviceUUID;
  facts: HardwareFacts;
  onConfirm?: () => void;
}

const shown = (value: string | number | undefined) =>
  value === undefined || value === null ? "" : String(value);

export function HardwareInfoDialog({
  deviceUUID,
  facts,
  open = false,
  onConfirm,
}: HardwareInfoDialogProps) {
  const dispatch = useDispatch();
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open && !wasOpen.current) {
      dispatch(actions.deviceRequest(FIRMWARE_VERSION, deviceUUID));
      dispatch(actions.deviceRequest(MAC_ADDRESS, deviceUUID));
    }
    wasOpen.current = open;
  }, [open, dispatch, deviceUUID]);
  const rows: Array<[string, string]> = [
    ["Device name: ", shown(facts.origName)],
    ["MacAddress: ", shown(facts.macAddress)],
    ["Firmware: ", shown(facts.firmwareVersion)],
    ["Motor: ", shown(facts.motorCode)],
    ["Motor version: ", shown(facts.motorApiVersion)],
  ];
  return (
    <InfoDialog
      open={open}
      title={HARDWARE_TITLE}
      onConfirm={onConfirm}
      text={
        <ul data-part="hardware-list">
          {rows.map(([label, value]) => (
            <li key={label}>
              {label}
              {value}
            </li>
          ))}
        </ul>
      }
    />
  );
}
