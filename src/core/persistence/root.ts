// The persistence root workflow, started seventh at start-up, over the platform's stores.
import type { CoreEnv } from "../env";
import { createStorageAdapter } from "./adapter";
import { accountPersistence } from "./workflow";
import type { Workflow } from "../effects";

export function* persistenceRoot(env: CoreEnv): Workflow {
  const storage = createStorageAdapter({
    localStore: env.platform.localStore,
    keyValueStore: env.platform.keyValueStore,
    log: env.log,
    clock: env.clock,
  });
  yield* accountPersistence(storage, env.log);
}
