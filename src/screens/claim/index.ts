// The claim wizard.
export { ClaimView, CLAIM_TITLE, GO_BACK_TEXT, GO_BACK_TITLE, STEP_TITLES } from "./ClaimView";
export * from "./claimSteps";
