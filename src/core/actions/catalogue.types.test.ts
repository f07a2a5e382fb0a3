// Compile-time checks that the declarations give the catalogue and the creators exact types.
import { describe, expectTypeOf, it } from "vitest";
import type { MotorInfo } from "../../protocol";
import {
  actions,
  CONNECT,
  NAVIGATION,
  OPEN,
  SCAN_ENABLE,
  type ActionOf,
  type ActionType,
  type NavigationRequest,
} from "./index";
import type { DeviceOnlyType } from "./catalogue";
import type { SimpleCommandFamily } from "./types";

type Simple =
  | "STEP_UP"
  | "STEP_DOWN"
  | "JOG"
  | "PING"
  | "SET_UPPER_LIMIT"
  | "SET_LOWER_LIMIT"
  | "COARSE_UP"
  | "COARSE_DOWN"
  | "FINE_UP"
  | "FINE_DOWN"
  | "REVERSE"
  | "CLAIM_FINISH"
  | "STATUS_REQUEST"
  | "MOTOR_INFO"
  | "MAC_ADDRESS"
  | "FIRMWARE_VERSION"
  | "SCHEDULE_LIST";

describe("action types", () => {
  it("are exact texts", () => {
    expectTypeOf(OPEN.REQUESTED).toEqualTypeOf<"OPEN_REQUESTED">();
    expectTypeOf(CONNECT.COMPLETED).toEqualTypeOf<"CONNECT_COMPLETED">();
    expectTypeOf(SCAN_ENABLE).toEqualTypeOf<"SCAN_ENABLE">();
    expectTypeOf(NAVIGATION.BACK).toEqualTypeOf<"NAVIGATE_BACK">();
    expectTypeOf<Extract<ActionType, `${string}_CANCELLED`>>().toEqualTypeOf<
      "FIRMWARE_UPDATE_CANCELLED" | "SCAN_CANCELLED"
    >();
    expectTypeOf<Extract<ActionType, `STATUS_${string}`>>().toEqualTypeOf<
      | "STATUS_RECEIVED"
      | "STATUS_REQUEST_REQUESTED"
      | "STATUS_REQUEST_SENT"
      | "STATUS_REQUEST_FAILED"
    >();
  });

  it("give each action exactly its payload", () => {
    expectTypeOf<ActionOf<"SYNC_TIME_REQUESTED">>().toEqualTypeOf<{
      type: "SYNC_TIME_REQUESTED";
      deviceUUID: string;
      time: number;
    }>();
    expectTypeOf<ActionOf<"CONNECT_COMPLETED">>().toEqualTypeOf<{
      type: "CONNECT_COMPLETED";
      deviceUUID: string;
      time?: number;
    }>();
    expectTypeOf<ActionOf<"MANIFEST_FETCH_SENT">>().toEqualTypeOf<{
      type: "MANIFEST_FETCH_SENT";
    }>();
    expectTypeOf<ActionOf<"BLUETOOTH_STATE">>().toEqualTypeOf<{
      type: "BLUETOOTH_STATE";
      bluetoothState: "ON" | "OFF";
    }>();
    expectTypeOf<NavigationRequest>().toEqualTypeOf<
      | { type: "NAVIGATE_PUSH"; path: string }
      | { type: "NAVIGATE_REPLACE"; path: string }
      | { type: "NAVIGATE_BACK" }
    >();
  });

  it("count as carrying only the blind exactly where the payload is the blind alone", () => {
    expectTypeOf<DeviceOnlyType>().toEqualTypeOf<
      | `${Simple}_${"REQUESTED" | "SENT" | "FAILED"}`
      | `${"OPEN" | "CLOSE" | "STOP" | "SYNC_TIME"}_${"SENT" | "FAILED"}`
      | "GO_TO_POSITION_FAILED"
      | `WRITE_SCHEDULES_${"SENT" | "FAILED" | "COMPLETED"}`
      | `CONNECT_${"SENT" | "FAILED"}`
      | `RSSI_${"REQUESTED" | "FAILED"}`
      | "DISCONNECT_REQUESTED"
      | `FIRMWARE_UPDATE_${"REQUESTED" | "SENT" | "COMPLETED" | "CANCELLED"}`
      | "POSITION_REFRESH"
      | "UNCLAIM"
      | "BLIND_ROUTE_CHANGED"
    >();
    expectTypeOf<SimpleCommandFamily["REQUESTED"]>().toEqualTypeOf<`${Simple}_REQUESTED`>();
  });
});

describe("creator types", () => {
  it("build exactly the catalogue's member", () => {
    expectTypeOf(actions.connect).returns.toEqualTypeOf<ActionOf<"CONNECT_REQUESTED">>();
    expectTypeOf(actions.connectCompleted).returns.toEqualTypeOf<ActionOf<"CONNECT_COMPLETED">>();
    expectTypeOf(actions.motorInfoReceived).returns.toEqualTypeOf<
      ActionOf<"MOTOR_INFO_RECEIVED">
    >();
    expectTypeOf(actions.motorInfoReceived).parameters.toEqualTypeOf<
      [deviceUUID: string, motorInfo: MotorInfo]
    >();
    expectTypeOf(actions.bluetoothOn).returns.toEqualTypeOf<ActionOf<"BLUETOOTH_STATE">>();
    expectTypeOf(actions.sent(OPEN, "A")).toEqualTypeOf<ActionOf<"OPEN_SENT">>();
  });

  it("keep both forms of the claim creator", () => {
    expectTypeOf(actions.claim).toBeCallableWith("A", "Kitchen");
    expectTypeOf(actions.claim).toBeCallableWith({ deviceUUID: "A", name: "Kitchen" });
    expectTypeOf(actions.claim("A", "Kitchen")).toEqualTypeOf<ActionOf<"CLAIM">>();
  });

  it("refuse a family whose phase carries more than the blind", () => {
    // @ts-expect-error CONNECT REQUESTED carries the connection flags
    actions.deviceRequest(CONNECT, "A");
    // @ts-expect-error GO_TO_POSITION SENT carries the position
    actions.sent({ SENT: "GO_TO_POSITION_SENT" } as const, "A");
  });
});
