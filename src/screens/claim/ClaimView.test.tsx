// @vitest-environment jsdom
// The claim wizard on the real store and route table: its step moves as the blind's
// reports arrive, the update step's status line and buttons, and the claim's end.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { GO_BACK_MODAL, MAX_NAME_LENGTH, NAME_TOO_LONG_MESSAGE } from "../../config";
import {
  actions,
  CLAIM,
  CLAIM_FINISH,
  DISCONNECT,
  FIRMWARE_UPDATE,
  JOG,
  MANIFEST_FETCH,
  RENAME,
  type Action,
} from "../../core";
import type { StatusReport } from "../../protocol";
import { DEFAULT_SCREENS } from "../router";
import { preloadOverlays } from "../shell";
import { renderApp, type AppHarness } from "../testing/appHarness";
import { pipe, RESTING_STATUS, withBlinds, withSettings } from "../testing/fixtures";
import { ClaimView, STEP_TITLES } from "./ClaimView";

beforeAll(preloadOverlays);
afterEach(cleanup);

const A = "A";
const MANIFEST = { "1.2.*": { url: "https://firmware.example.com/fw-v1.4.0.bin", critic: false } };
const screens = { ...DEFAULT_SCREENS, claim: ClaimView };

function openWizard(options: { firmware?: string; online?: boolean; signal?: number } = {}): AppHarness {
  const app = renderApp({
    path: `/blinds/${A}/claim`,
    state: pipe(
      withBlinds([
        {
          id: A,
          name: "ZEL-A",
          visible: true,
          connectionState: "disconnected",
          signal: options.signal ?? 4,
          firmwareVersion: options.firmware,
        },
      ]),
      withSettings({ online: options.online ?? true }),
    ),
    screens,
  });
  return app;
}

const status = (over: Partial<StatusReport>): Action => actions.statusReceived(A, { ...RESTING_STATUS, ...over });
const connected = (app: AppHarness) => app.feed(actions.connectCompleted(A, 100));
const activeStep = () => {
  const active = document.querySelector(".MuiStepLabel-label.Mui-active");
  return STEP_TITLES.indexOf(active?.textContent as (typeof STEP_TITLES)[number]);
};
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const manifest = (app: AppHarness) => app.feed(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));

/** Opens the wizard with the blind connected and its pairing flag reported off, on step 3. */
function onPairStep(options: Parameters<typeof openWizard>[0] = {}) {
  const app = openWizard(options);
  connected(app);
  app.feed(status({ pairMode: false }));
  tap("Next");
  return app;
}

describe("the claim wizard's steps", () => {
  it("waits on step 0, moves to identify once connected, passes it without identifying, and goes back to 0 when the connection goes", () => {
    const app = openWizard();
    expect(activeStep()).toBe(0);
    expect(screen.getByText("Connecting...")).toBeTruthy();
    connected(app);
    expect(activeStep()).toBe(2);
    tap("Next");
    expect(activeStep()).toBe(3);
    app.feed(actions.connectFailed(A));
    expect(activeStep()).toBe(0);
    connected(app);
    expect(activeStep()).toBe(2);
  });

  it("claims the blind with its name when pairing turns on from a reported off, and moves to rename", () => {
    const app = onPairStep();
    expect(screen.getByRole("img", { name: "ZEL" })).toBeTruthy();
    app.feed(status({ pairMode: true }));
    expect(activeStep()).toBe(4);
    expect(app.types().filter((t) => t === CLAIM)).toHaveLength(1);
    expect(app.dispatched.find((a) => a.type === CLAIM)).toEqual(actions.claim(A, "ZEL-A"));
    // Losing the connection from the rename step on no longer moves the wizard.
    app.feed(actions.connectFailed(A));
    expect(activeStep()).toBe(4);
  });

  it("does not claim a blind already in pairing mode at open until it reports off and then on", () => {
    const app = openWizard();
    connected(app);
    app.feed(status({ pairMode: true }));
    app.feed(status({ pairMode: true }));
    expect(app.types()).not.toContain(CLAIM);
    expect(activeStep()).toBe(2);
    app.feed(status({ pairMode: false }));
    app.feed(status({ pairMode: true }));
    expect(app.types().filter((t) => t === CLAIM)).toHaveLength(1);
    expect(activeStep()).toBe(4);
  });

  it("identifies by jogging, as often as tapped", () => {
    const app = openWizard();
    connected(app);
    tap("Identify blind");
    tap("Identify blind");
    expect(app.dispatched.filter((a) => a.type === JOG.REQUESTED)).toEqual([
      actions.deviceRequest(JOG, A),
      actions.deviceRequest(JOG, A),
    ]);
    tap("Next");
    expect(activeStep()).toBe(3);
  });

  it.each([
    { desc: "both variants before the motor information", motor: undefined, wand: true, remote: true },
    { desc: "the wand for motor code 2", motor: 2, wand: true, remote: false },
    { desc: "the remote for any other code", motor: 3, wand: false, remote: true },
  ])("shows $desc on the pairing step", ({ motor, wand, remote }) => {
    const app = onPairStep();
    if (motor !== undefined) {
      app.feed(
        actions.motorInfoReceived(A, {
          motorCode: motor,
          motorApiVersion: 1,
          motorVoltage: 12,
          motorRpm: 30,
          hasBattery: true,
          isWandCompatible: motor === 2,
          isRemoteControlCompatible: motor !== 2,
        }),
      );
    }
    expect(screen.queryByRole("img", { name: "wand showcase" }) !== null).toBe(wand);
    expect(screen.queryByRole("img", { name: "remote showcase" }) !== null).toBe(remote);
    expect((screen.getByRole("img", { name: "ZEL" }) as HTMLImageElement).src).toMatch(/\/pictures\/motor\.gif$/);
  });

  it("moves to the update step when the manifest arrives on the rename step, for a listed firmware", () => {
    const app = onPairStep({ firmware: "v1.2.3" });
    app.feed(status({ pairMode: true }));
    expect(activeStep()).toBe(4);
    manifest(app);
    expect(activeStep()).toBe(1);
  });
});

describe("the rename and done steps", () => {
  function onRename() {
    const app = onPairStep();
    app.feed(status({ pairMode: true }));
    return app;
  }
  const field = () => screen.getByLabelText("New name") as HTMLInputElement;

  it("renames with the new name, and 'Finish' sends CLAIM_FINISH before landing on the control tab", () => {
    const app = onRename();
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: "Kitchen" } });
    tap("Confirm");
    expect(app.dispatched.filter((a) => a.type === RENAME)).toEqual([actions.rename(A, "Kitchen")]);
    expect(activeStep()).toBe(5);
    expect(screen.getByText("Your blind has been successfully claimed!")).toBeTruthy();
    const before = app.history.index;
    tap("Finish");
    const finishAt = app.dispatched.findIndex((a) => a.type === CLAIM_FINISH.REQUESTED);
    const replaceAt = app.dispatched.findIndex((a) => a.type === "NAVIGATE_REPLACE");
    expect(finishAt).toBeGreaterThanOrEqual(0);
    expect(finishAt).toBeLessThan(replaceAt);
    expect(app.pathname()).toBe(`/blinds/${A}/control`);
    expect(app.history.index).toBe(before);
    expect(app.coreLog.map((l) => l.message).concat(app.logLines.map((l) => l.message))).toContain("Handling finish step");
  });

  it("'Skip' keeps the name the blind was claimed with", () => {
    const app = onRename();
    tap("Skip");
    expect(app.types()).not.toContain(RENAME);
    expect(activeStep()).toBe(5);
    expect(app.store.getState().account.devices[A]).toMatchObject({ claimed: true, origName: "ZEL-A" });
  });

  it.each([
    { desc: "an empty name", name: "" },
    { desc: "a name one character too long", name: "x".repeat(MAX_NAME_LENGTH + 1) },
  ])("'Confirm' does nothing for $desc", ({ name }) => {
    const app = onRename();
    fireEvent.change(field(), { target: { value: name } });
    tap("Confirm");
    expect(app.types()).not.toContain(RENAME);
    expect(activeStep()).toBe(4);
    expect(screen.queryByText(NAME_TOO_LONG_MESSAGE) !== null).toBe(name.length > MAX_NAME_LENGTH);
  });
});

describe("the update step", () => {
  function outOfDate(options: Parameters<typeof openWizard>[0] = {}) {
    const app = openWizard({ firmware: "v1.2.3", ...options });
    manifest(app);
    connected(app);
    return app;
  }
  const statusLine = () => screen.queryAllByRole("status").map((s) => s.textContent).join("");
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  it("holds an out-of-date blind on step 1, with 'Next' disabled, until the update has made it current", () => {
    const app = outOfDate();
    expect(activeStep()).toBe(1);
    expect(button("Next").disabled).toBe(true);
    tap("Next");
    expect(activeStep()).toBe(1);
    tap("Update");
    expect(app.dispatched.filter((a) => a.type === FIRMWARE_UPDATE.REQUESTED)).toEqual([actions.firmwareUpdateRequested(A)]);
    app.feed(actions.firmwareUpdateSent(A));
    app.feed(actions.deviceRequest(DISCONNECT, A));
    app.feed(actions.connectFailed(A));
    expect(activeStep()).toBe(1);
    app.feed(actions.firmwareUpdateProgress(A, 50));
    expect(statusLine()).toContain("Updating, stay near blind");
    expect(screen.getByRole("progressbar", { name: "Update progress" }).getAttribute("aria-valuenow")).toBe("50");
    expect(button("Update").disabled).toBe(true);
    // The blind reports its new firmware; the update completes and the wizard passes through 0.
    app.feed(actions.firmwareVersionReceived(A, "v1.4.0"));
    app.feed(actions.firmwareUpdateCompleted(A));
    expect(activeStep()).toBe(0);
    connected(app);
    expect(activeStep()).toBe(2);
  });

  it.each([
    { desc: "offline", options: { online: false }, line: "Connect to the internet" },
    { desc: "with a weak signal", options: { signal: 2 }, line: "Go near blind to update" },
  ])("cannot start the update $desc, and says why", ({ options, line }) => {
    const app = outOfDate(options);
    expect(statusLine()).toBe(line);
    expect(button("Update").disabled).toBe(true);
    tap("Update");
    expect(app.types()).not.toContain(FIRMWARE_UPDATE.REQUESTED);
  });

  it("counts progress 0 as none: going offline right after the start shows 'Connect to the internet'", () => {
    const app = outOfDate();
    tap("Update");
    app.feed(actions.firmwareUpdateSent(A));
    expect(statusLine()).toContain("Updating, stay near blind");
    app.feed(actions.wentOffline());
    expect(statusLine()).toBe("Connect to the internet");
  });

  it("offers 'Retry' after a failed update, and a retry clears the error", () => {
    const app = outOfDate();
    tap("Update");
    app.feed(actions.firmwareUpdateSent(A));
    app.feed(actions.firmwareUpdateProgress(A, 30));
    app.feed(actions.firmwareUpdateFailed(A, "Firmware update cancelled"));
    expect(statusLine()).toBe("Error, please retry");
    expect(button("Retry").disabled).toBe(false);
    tap("Retry");
    expect(app.types().filter((t) => t === FIRMWARE_UPDATE.REQUESTED)).toHaveLength(2);
    expect(statusLine()).toContain("Updating, stay near blind");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("never shows step 1 without a manifest", () => {
    const app = openWizard({ firmware: "v1.2.3" });
    connected(app);
    expect(activeStep()).toBe(2);
    expect(app.store.getState().versioning.dongleManifest).toBeUndefined();
  });

  it("asks before going back while updating; confirming cancels the update and goes back", () => {
    const app = outOfDate();
    tap("Update");
    app.feed(actions.firmwareUpdateSent(A));
    const before = app.pathname();
    tap("Back");
    act(() => app.clock.advance(250));
    expect(app.store.getState().ui.modal).toBe(GO_BACK_MODAL);
    expect(app.pathname()).toBe(before);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Go back")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    const cancelAt = app.types().indexOf(FIRMWARE_UPDATE.CANCELLED);
    expect(cancelAt).toBeGreaterThanOrEqual(0);
    expect(app.types().indexOf("NAVIGATE_BACK")).toBeGreaterThan(cancelAt);
  });
});
