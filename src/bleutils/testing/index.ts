// Test helpers for the link: a scripted central, a ready link context on virtual time and
// observers for promises and channels.
// Registers the toEqualBytes matcher for every link test.
import "../../protocol/testing";

export { createFakeCentral } from "./fakeCentral";
export type { CallOf, FakeCall, FakeCentral, FakeOp } from "./fakeCentral";
export { createTestLink } from "./link";
export { observe, readChannel, settle } from "./observe";
export type { Outcome } from "./observe";
