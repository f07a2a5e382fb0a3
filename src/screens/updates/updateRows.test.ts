// The row tables where the component tests do not look: the icon, the error style of the
// plain lines, and the completion rule across changes.
import { describe, expect, it } from "vitest";
import { completeRow, rowIcon, rowStatus, type RowInputs } from "./updateRows";

const row: RowInputs = {
  name: "Kitchen",
  signal: 4,
  visible: true,
  anyUpdating: false,
  upToDate: false,
  progress: undefined,
  error: undefined,
  offline: false,
};

describe("an update row", () => {
  it.each([
    { desc: "up to date, whatever else", over: { upToDate: true, error: "x", progress: 50 }, icon: "check" },
    { desc: "an error", over: { error: "x", progress: 50 }, icon: "signal" },
    { desc: "no progress", over: {}, icon: "signal" },
    { desc: "a progress without error", over: { progress: 0 }, icon: "transfer" },
  ] as const)("shows $icon for $desc", ({ over, icon }) => {
    expect(rowIcon({ ...row, ...over })).toBe(icon);
  });

  it.each([
    { desc: "weak signal after an error", over: { signal: 2, error: "x" }, text: "Go near blind to update", tone: "error" },
    { desc: "weak signal", over: { signal: 2 }, text: "Go near blind to update", tone: "plain" },
    { desc: "offline after an error", over: { offline: true, error: "x" }, text: "Connect to internet", tone: "error" },
    { desc: "out of range after an error", over: { visible: false, error: "x" }, text: "Not found", tone: "error" },
    { desc: "another blind updating, with an old progress and no error", over: { anyUpdating: true, progress: 40 }, text: "Updating, stay near blind", tone: "primary" },
  ])("reads $desc", ({ over, text, tone }) => {
    expect(rowStatus({ ...row, ...over }, false)).toMatchObject({ text, tone });
  });

  it("completes only after a transfer start seen in an earlier change, and forgets it when out of date again", () => {
    let local = { complete: false, wasUpdating: false };
    local = completeRow(local, { ...row, progress: 15, upToDate: true });
    expect(local).toEqual({ complete: false, wasUpdating: true });
    local = completeRow(local, { ...row, progress: 95, upToDate: true });
    expect(local.complete).toBe(true);
    local = completeRow(local, { ...row, progress: 95, upToDate: false });
    expect(local.complete).toBe(false);
  });
});
