// The persistent registry against a plain Map on random histories: every version keeps
// what it held whatever is derived from it later (also from older versions, which fork),
// and the change log names every blind whose record differs from an older version's.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CHANGE_LOG_SIZE, Registry } from "./registry";
import { newDeviceRecord, type DeviceRecord } from "./types";

type Version = { registry: Registry; model: Map<string, DeviceRecord> };

const key = fc.constantFrom(...Array.from({ length: 40 }, (_, i) => `blind-${i}`));
const step = fc.oneof(
  fc.record({
    kind: fc.constant("set" as const),
    keys: fc.array(key, { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant("fork" as const), back: fc.nat({ max: 6 }) }),
);

function differing(older: Map<string, DeviceRecord>, newer: Map<string, DeviceRecord>): string[] {
  return [...newer].filter(([uuid, record]) => older.get(uuid) !== record).map(([uuid]) => uuid);
}

describe("Registry", () => {
  it("keeps every version as a plain Map would, and logs what changed", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 120 }), (steps) => {
        const history: Version[] = [{ registry: Registry.empty(), model: new Map() }];
        let current = history[0]!;
        for (const next of steps) {
          if (next.kind === "fork") {
            current = history[Math.max(0, history.length - 1 - next.back)]!;
            continue;
          }
          const updates = next.keys.map(
            (uuid) => [uuid, { ...newDeviceRecord(), id: uuid }] as const,
          );
          const model = new Map(current.model);
          for (const [uuid, record] of updates) model.set(uuid, record);
          const registry =
            updates.length === 1
              ? current.registry.set(updates[0]![0], updates[0]![1])
              : current.registry.setAll(updates);
          const older = current;
          current = { registry, model };
          history.push(current);
          const changed = registry.changedSince(older.registry);
          // A fresh fork may not read an older lineage's log; when the log answers, it is complete.
          if (changed !== undefined)
            expect(new Set(changed)).toEqual(new Set(differing(older.model, model)));
        }
        for (const { registry, model } of history) {
          expect([...registry]).toEqual([...model]);
          expect(registry.size).toBe(model.size);
          for (const uuid of ["blind-0", "blind-7", "blind-39"])
            expect(registry.get(uuid)).toBe(model.get(uuid));
        }
        // Along one line of descent the log names exactly what differs.
        const last = history[history.length - 1]!;
        for (const older of history) {
          const changed = last.registry.changedSince(older.registry);
          if (changed === undefined) continue;
          expect(new Set(changed)).toEqual(new Set(differing(older.model, last.model)));
        }
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    { desc: "the same version", older: (r: Registry) => r, expected: [] },
    { desc: "a plain Map", older: () => new Map<string, DeviceRecord>(), expected: undefined },
    { desc: "nothing seen yet", older: () => undefined, expected: undefined },
  ])("tells no changes it cannot know: $desc", ({ older, expected }) => {
    const registry = Registry.empty().set("a", newDeviceRecord());
    expect(registry.changedSince(older(registry))).toEqual(expected);
  });

  it("gives up on a version further back than its log reaches, and on a later one", () => {
    const start = Registry.empty().set("a", newDeviceRecord());
    let registry = start;
    for (let n = 0; n < CHANGE_LOG_SIZE; n += 1) registry = registry.set("a", newDeviceRecord());
    expect(registry.changedSince(start)).toBeUndefined();
    expect(start.changedSince(registry)).toBeUndefined();
  });

  it("reads a plain Map's entries in its order", () => {
    const records = [
      ["b", newDeviceRecord()],
      ["a", newDeviceRecord()],
    ] as const;
    const registry = Registry.from(new Map(records));
    expect([...registry.keys()]).toEqual(["b", "a"]);
    expect(Registry.from(registry)).toBe(registry);
  });
});
