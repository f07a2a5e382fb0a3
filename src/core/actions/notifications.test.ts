import { describe, expect, it } from "vitest";
import type { MotorInfo, NotificationMessage, StatusReport } from "../../protocol";
import { notificationToAction } from "./index";

const bytes = new Uint8Array([0x9a, 0x01]);
const status: StatusReport = {
  batteryLevel: 80,
  targetPosition: 40,
  limitRange: 10,
  percentClosed: 20,
  running: true,
  goingDown: true,
  upLimitSet: true,
  downLimitSet: true,
  touchControl: false,
  charging: false,
  pairMode: false,
  clockwise: true,
  speed: 4.17,
};
const motorInfo: MotorInfo = {
  motorCode: 3,
  motorApiVersion: 1,
  motorVoltage: 12,
  motorRpm: 30,
  hasBattery: true,
  isWandCompatible: false,
  isRemoteControlCompatible: true,
};
const schedules = [{ position: 100, time: 450, days: "0111110" }];

describe("notificationToAction", () => {
  it.each<{ desc: string; message: NotificationMessage; expected: unknown }>([
    {
      desc: "a status report",
      message: { dataType: "status", data: bytes, parsed: status },
      expected: { type: "STATUS_RECEIVED", deviceUUID: "A", status },
    },
    {
      desc: "motor information",
      message: { dataType: "motorInfo", data: bytes, parsed: motorInfo },
      expected: { type: "MOTOR_INFO_RECEIVED", deviceUUID: "A", motorInfo },
    },
    {
      desc: "the schedule list",
      message: { dataType: "scheduleList", data: bytes, parsed: schedules },
      expected: { type: "SCHEDULE_LIST_RECEIVED", deviceUUID: "A", schedules },
    },
    {
      desc: "a successful schedule write, without its flag",
      message: { dataType: "scheduleSet", data: bytes, parsed: { success: true } },
      expected: { type: "WRITE_SCHEDULES_COMPLETED", deviceUUID: "A" },
    },
    {
      desc: "an unsuccessful schedule write, completed all the same",
      message: { dataType: "scheduleSet", data: bytes, parsed: { success: false } },
      expected: { type: "WRITE_SCHEDULES_COMPLETED", deviceUUID: "A" },
    },
    {
      desc: "the hardware address",
      message: { dataType: "macAddress", data: bytes, parsed: "C0:FF:EE:00:11:22" },
      expected: { type: "MAC_ADDRESS_RECEIVED", deviceUUID: "A", macAddress: "C0:FF:EE:00:11:22" },
    },
    {
      desc: "the firmware version",
      message: { dataType: "firmwareVersion", data: bytes, parsed: "v0.3.1" },
      expected: { type: "FIRMWARE_VERSION_RECEIVED", deviceUUID: "A", firmware: "v0.3.1" },
    },
    {
      desc: "an unknown notification",
      message: { dataType: "unknown", data: bytes, parsed: {} },
      expected: undefined,
    },
    {
      desc: "a kind the mapping does not list",
      message: { dataType: "batteryAlarm", data: bytes, parsed: {} } as unknown as NotificationMessage,
      expected: undefined,
    },
  ])("$desc", ({ message, expected }) => {
    expect(notificationToAction("A", message)).toStrictEqual(expected);
  });
});
