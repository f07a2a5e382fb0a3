// The claim wizard.
export { ClaimView, CLAIM_TITLE, STEP_TITLES } from "./ClaimView";
export * from "./claimSteps";
