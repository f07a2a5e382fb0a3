// The tasks waiting for store actions, indexed so that a dispatch looks only at the
// waiters that may match: waiters on plain types are filed under each type; waiters with
// a predicate sit in one short list that every action is tested against.
//
// Delivery order: tasks in creation order (`order`), and within one task in the order its
// waits began (`seq`). A wait that begins during a delivery does not see that action.
import type { Action } from "./actions";
import type { CompiledPattern } from "./patterns";

export interface Waiter {
  readonly order: number;
  readonly seq: number;
  readonly pattern: CompiledPattern;
  readonly resume: (action: Action) => void;
  readonly fail: (failure: unknown) => void;
  active: boolean;
}

function before(a: Waiter, b: Waiter): boolean {
  return a.order < b.order || (a.order === b.order && a.seq < b.seq);
}

function insertSorted(list: Waiter[], waiter: Waiter): void {
  // A new waiter has the highest seq, so it goes after every waiter of an order <= its own.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.order <= waiter.order) lo = mid + 1;
    else hi = mid;
  }
  if (lo === list.length) list.push(waiter);
  else list.splice(lo, 0, waiter);
}

function removeFrom(list: Waiter[] | undefined, waiter: Waiter): void {
  if (list === undefined) return;
  const index = list.indexOf(waiter);
  if (index >= 0) list.splice(index, 1);
}

export class WaiterIndex {
  private readonly byType = new Map<string, Waiter[]>();
  private readonly predicates: Waiter[] = [];
  private nextSeq = 0;
  // Reused between deliveries; a delivery inside a delivery gets its own.
  private scratch: Waiter[] = [];
  private delivering = false;

  add(
    order: number,
    pattern: CompiledPattern,
    resume: Waiter["resume"],
    fail: Waiter["fail"],
  ): Waiter {
    const waiter: Waiter = { order, seq: this.nextSeq++, pattern, resume, fail, active: true };
    if (pattern.types !== undefined) {
      for (const type of pattern.types) {
        let list = this.byType.get(type);
        if (list === undefined) this.byType.set(type, (list = []));
        insertSorted(list, waiter);
      }
    } else {
      insertSorted(this.predicates, waiter);
    }
    return waiter;
  }

  remove(waiter: Waiter): void {
    if (!waiter.active) return;
    waiter.active = false;
    if (waiter.pattern.types !== undefined) {
      for (const type of waiter.pattern.types) removeFrom(this.byType.get(type), waiter);
    } else {
      removeFrom(this.predicates, waiter);
    }
  }

  /** Resumes every waiter that matches, in delivery order. */
  deliver(action: Action): void {
    const typed = this.byType.get(action.type);
    const predicates = this.predicates;
    if ((typed === undefined || typed.length === 0) && predicates.length === 0) return;
    const nested = this.delivering;
    const matches = nested ? [] : this.scratch;
    // A predicate that throws fails its own waiter; the failure is kept per waiter.
    let failures: Map<Waiter, unknown> | undefined;
    let i = 0;
    let j = 0;
    const typedLength = typed?.length ?? 0;
    while (i < typedLength || j < predicates.length) {
      const t = i < typedLength ? typed![i]! : undefined;
      const p = j < predicates.length ? predicates[j]! : undefined;
      if (t !== undefined && (p === undefined || before(t, p))) {
        matches.push(t);
        i++;
        continue;
      }
      j++;
      try {
        if (p!.pattern.test!(action)) matches.push(p!);
      } catch (failure) {
        (failures ??= new Map()).set(p!, failure);
        matches.push(p!);
      }
    }
    this.delivering = true;
    try {
      for (const waiter of matches) {
        // A waiter dropped by an earlier resume (a lost firstOf member, a cancel) is skipped.
        if (!waiter.active) continue;
        this.remove(waiter);
        if (failures?.has(waiter) === true) waiter.fail(failures.get(waiter));
        else waiter.resume(action);
      }
    } finally {
      this.delivering = nested;
      if (!nested) matches.length = 0;
    }
  }

  /** How many waits are pending (for diagnosis and tests). */
  get size(): number {
    const count = this.predicates.length;
    const seen = new Set<Waiter>();
    for (const list of this.byType.values()) for (const waiter of list) seen.add(waiter);
    return count + seen.size;
  }
}
