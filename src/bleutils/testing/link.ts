// A link context on a fake central, a virtual clock and a capturing log.
import { captureLog } from "../../core";
import { createVirtualClock } from "../../platform/clock";
import type { VirtualClockOptions } from "../../platform/clock";
import type { LinkContext } from "../context";
import { createFakeCentral } from "./fakeCentral";

export function createTestLink(clockOptions: VirtualClockOptions = {}) {
  const fake = createFakeCentral();
  const clock = createVirtualClock(clockOptions);
  const { log, lines } = captureLog();
  const link: LinkContext = { central: fake.central, clock, log };
  return { link, fake, clock, lines };
}
