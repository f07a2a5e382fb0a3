// The events waiting for delivery, kept in the platform's local store so that they outlive
// a restart. The queue is bounded: past `limit` events the oldest is dropped first. A store
// that is full, failing or holding something unreadable never fails a caller: the queue
// then lives in memory and is written again with the next change.
import type { LocalTextStore } from "../storage";
import type { AnalyticsEvent, AnalyticsLog } from "./types";

export interface QueuedEvent {
  readonly collection: string;
  readonly event: AnalyticsEvent;
  /** When it was recorded, wall milliseconds. */
  readonly at: number;
}

export interface EventQueueOptions {
  store: LocalTextStore;
  key: string;
  limit: number;
  log: AnalyticsLog;
}

export interface EventQueue {
  /** Appends an event, dropping the oldest past the limit. */
  push(item: QueuedEvent): void;
  /** The oldest event, or undefined when none waits. */
  peek(): QueuedEvent | undefined;
  /** Removes this very event if it is still queued (the limit may have dropped it already). */
  remove(item: QueuedEvent): void;
  readonly size: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isQueuedEvent(value: unknown): value is QueuedEvent {
  return (
    isObject(value) &&
    typeof value.collection === "string" &&
    value.collection !== "" &&
    isObject(value.event) &&
    typeof value.at === "number" &&
    Number.isFinite(value.at)
  );
}

/** The events of a stored text; anything unreadable counts as none. */
export function parseQueue(text: string | null): QueuedEvent[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isQueuedEvent) : [];
}

export function createEventQueue(options: EventQueueOptions): EventQueue {
  const { store, key, log } = options;
  const limit = Math.max(1, Math.floor(options.limit));
  let stored: string | null = null;
  try {
    stored = store.getItem(key);
  } catch (failure) {
    log.warning("Analytics queue could not be read", failure);
  }
  let items = parseQueue(stored).slice(-limit);
  let writeFailing = false;

  const save = () => {
    try {
      store.setItem(key, JSON.stringify(items));
      writeFailing = false;
    } catch (failure) {
      // Said once per run of failures, not once per event.
      if (!writeFailing) log.warning("Analytics queue could not be stored", failure);
      writeFailing = true;
    }
  };

  return {
    push(item) {
      items = [...items, item].slice(-limit);
      save();
    },
    peek: () => items[0],
    remove(item) {
      const next = items.filter((queued) => queued !== item);
      if (next.length === items.length) return;
      items = next;
      save();
    },
    get size() {
      return items.length;
    },
  };
}
