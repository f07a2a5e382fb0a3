// The tasks waiting for store actions, indexed so that a dispatch looks only at the
// waiters that may match: waiters on plain types are filed under each type; waiters with
// a predicate sit in one short list that every action is tested against.
//
// Delivery order: tasks in creation order (`order`), and within one task in the order its
// waits began (`seq`). A wait that begins during a delivery does not see that action, and
// a matched waiter dropped before its turn (a lost firstOf member, a cancelled task) is
// skipped.
import type { Action } from "./actions";
import type { CompiledPattern } from "./patterns";
import { FAILURE, type Ticket, VALUE } from "./proc";

const ACTIVE = 0;
const MATCHED = 1;
const REMOVED = 2;

class Waiter {
  state = ACTIVE;
  constructor(
    private readonly index: WaiterIndex,
    readonly order: number,
    readonly seq: number,
    readonly pattern: CompiledPattern,
    readonly ticket: Ticket,
  ) {}

  /** Drops the wait (the effect's cancel handle). */
  cancel(): void {
    this.index.remove(this);
  }
}

function before(a: Waiter, b: Waiter): boolean {
  return a.order < b.order || (a.order === b.order && a.seq < b.seq);
}

function insertSorted(list: Waiter[], waiter: Waiter): void {
  // A new waiter has the highest seq, so it goes after every waiter of an order <= its own.
  const last = list.length - 1;
  if (last < 0 || list[last]!.order <= waiter.order) {
    list.push(waiter);
    return;
  }
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.order <= waiter.order) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, waiter);
}

function removeFrom(list: Waiter[] | undefined, waiter: Waiter): void {
  if (list === undefined) return;
  const index = list.indexOf(waiter);
  if (index >= 0) list.splice(index, 1);
}

/** Whether the waiter's predicate matches; what it threw when it threw. */
function test(waiter: Waiter, action: Action): boolean | { failure: unknown } {
  try {
    return waiter.pattern.test!(action);
  } catch (failure) {
    return { failure };
  }
}

export class WaiterIndex {
  private readonly byType = new Map<string, Waiter[]>();
  private predicates: Waiter[] = [];
  private nextSeq = 0;

  add(order: number, pattern: CompiledPattern, ticket: Ticket): Waiter {
    const waiter = new Waiter(this, order, this.nextSeq++, pattern, ticket);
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
    if (waiter.state === REMOVED) return;
    if (waiter.state === ACTIVE) this.unfile(waiter, undefined);
    waiter.state = REMOVED;
  }

  /** Takes the waiter out of its lists, except the type list being delivered (`skipType`). */
  private unfile(waiter: Waiter, skipType: string | undefined): void {
    const types = waiter.pattern.types;
    if (types === undefined) removeFrom(this.predicates, waiter);
    else for (const type of types) if (type !== skipType) removeFrom(this.byType.get(type), waiter);
  }

  /** Resumes every waiter that matches, in delivery order. */
  deliver(action: Action): void {
    const type = action.type;
    let typed = this.byType.get(type);
    if (typed !== undefined && typed.length === 0) typed = undefined;
    const predicates = this.predicates;
    if (typed === undefined && predicates.length === 0) return;

    // Every waiter filed under the type matches: the whole list leaves the index.
    if (typed !== undefined) {
      this.byType.set(type, []);
      for (const waiter of typed) {
        waiter.state = MATCHED;
        if (waiter.pattern.types!.length > 1) this.unfile(waiter, type);
      }
    }
    // Predicate waiters that match (or throw) leave their list; the others stay in order.
    let tested: Waiter[] | undefined;
    let failures: Map<Waiter, unknown> | undefined;
    if (predicates.length > 0) {
      let kept = 0;
      for (let i = 0; i < predicates.length; i++) {
        const waiter = predicates[i]!;
        const outcome = test(waiter, action);
        if (outcome === false) {
          if (kept !== i) predicates[kept] = waiter;
          kept++;
          continue;
        }
        if (outcome !== true) (failures ??= new Map()).set(waiter, outcome.failure);
        waiter.state = MATCHED;
        (tested ??= []).push(waiter);
      }
      if (kept !== predicates.length) predicates.length = kept;
    }

    const matches =
      typed === undefined ? tested : tested === undefined ? typed : merge(typed, tested);
    if (matches === undefined) return;
    for (let k = 0; k < matches.length; k++) {
      const waiter = matches[k]!;
      if (waiter.state !== MATCHED) continue;
      waiter.state = REMOVED;
      if (failures !== undefined && failures.has(waiter))
        waiter.ticket.settle(FAILURE, failures.get(waiter));
      else waiter.ticket.settle(VALUE, action);
    }
  }
}

function merge(a: readonly Waiter[], b: readonly Waiter[]): Waiter[] {
  const out: Waiter[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(before(a[i]!, b[j]!) ? a[i++]! : b[j++]!);
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}
