// The step moves where two rules meet in one change: the later rule wins, and the step
// tested is the one before the change.
import { describe, expect, it } from "vitest";
import { initialClaimLocal, moveSteps, type ClaimInputs } from "./claimSteps";

const base: ClaimInputs = {
  name: "ZEL-A",
  paired: false,
  connectionState: "connected",
  wandCompatible: true,
  remoteCompatible: true,
  updating: false,
  outOfDate: false,
  progress: undefined,
  updateError: undefined,
  signal: 4,
  online: true,
};

describe("step moves", () => {
  it.each([
    { desc: "pairing on while out of date: claimed, yet held on the update step", step: 3, after: { paired: true, outOfDate: true }, expected: 1, claim: true },
    { desc: "pairing on while the connection drops on step 3: claimed, back to 0", step: 3, after: { paired: true, connectionState: "disconnected" }, expected: 0, claim: true },
    { desc: "pairing on from step 0 as the connection arrives: the step before the change decides", step: 0, after: { paired: true }, expected: 2, claim: true },
    { desc: "a pairing flag reported for the first time claims nothing", step: 3, before: { paired: undefined }, after: { paired: true }, expected: 3, claim: false },
    { desc: "a lost connection on the done step moves nothing", step: 5, after: { connectionState: "disconnected" }, expected: 5, claim: false },
  ])("$desc", ({ step, before, after, expected, claim }) => {
    const moved = moveSteps({ ...initialClaimLocal, step }, { ...base, ...before }, { ...base, ...after });
    expect(moved.local.step).toBe(expected);
    expect(moved.claim).toBe(claim);
  });

  it("copies a changed update error and keeps the local state when nothing moves", () => {
    const local = { ...initialClaimLocal, step: 2 };
    expect(moveSteps(local, base, { ...base }).local).toBe(local);
    expect(moveSteps(local, base, { ...base, updateError: "Firmware update cancelled" }).local.updateError).toBe(
      "Firmware update cancelled",
    );
  });
});
