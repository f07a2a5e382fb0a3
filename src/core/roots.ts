// A root workflow as start-up runs it: its fixed place in the start-up order, its name and
// its body. The application's table of roots is handed to `startCore` by the composition.
import type { Workflow } from "./effects";
import type { CoreEnv } from "./env";

export interface RootWorkflow {
  /** Its place in the start-up order; where two roots wait for one action, the lower place receives it first. */
  readonly place: number;
  readonly name: string;
  readonly body: (env: CoreEnv) => Workflow<unknown>;
}

/** The roots sorted by place; a place taken twice is a mistake worth failing on. */
export function orderedRoots(roots: readonly RootWorkflow[]): RootWorkflow[] {
  const sorted = [...roots].sort((a, b) => a.place - b.place);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.place === sorted[i - 1]!.place) {
      throw new Error(
        `Root workflows ${sorted[i - 1]!.name} and ${sorted[i]!.name} both take place ${sorted[i]!.place}`,
      );
    }
  }
  return sorted;
}
