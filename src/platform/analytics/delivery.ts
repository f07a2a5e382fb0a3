// The analytics client behind the watcher: every recorded event goes into the persistent
// queue at once, and one sender works the queue from its oldest event while the phone is
// online, one request at a time, so an event leaves the queue only once the service took it
// (or refused it for good) and is never in flight twice. A failed send waits, twice as long
// after each further failure up to a ceiling, and the platform's "online" event starts
// the queue again at once. The sender is loaded on first use, so the start-up bundle holds
// only this queue. Nothing here throws into its caller.
import type { Clock, TimerHandle } from "../clock";
import type { LocalTextStore } from "../storage";
import { createEventQueue, type QueuedEvent } from "./queue";
import type { EventSender, EventSenderOptions } from "./sender";
import type { AnalyticsClient, AnalyticsEvent, AnalyticsLog, DeviceIdSource } from "./types";

/** The platform's network state, as the delivery reads it. */
export interface NetworkState {
  on(event: "online", listener: () => void): () => void;
  isOnline(): boolean;
}

export interface AnalyticsDeliveryOptions {
  apiUrl: string;
  projectId: string;
  writeKey: string;
  store: LocalTextStore;
  storeKey: string;
  /** The most events kept; the oldest go first. */
  limit: number;
  network: NetworkState;
  clock: Clock;
  log: AnalyticsLog;
  deviceId: DeviceIdSource;
  timeoutMs: number;
  /** The first wait after a failed send, and the longest. */
  retryDelayMs: number;
  maxRetryDelayMs: number;
  /** Builds the sender; by default loads the sender module on demand. */
  loadSender?: (options: EventSenderOptions) => Promise<EventSender>;
  /** Handed to the sender (tests: a fetch bound to a local service). */
  senderOptions?: Pick<EventSenderOptions, "fetch" | "profileHost">;
}

export interface AnalyticsDelivery extends AnalyticsClient {
  /** How many events wait for delivery. */
  readonly pending: number;
  /** Settles when the current round of sending has ended (tests). */
  idle(): Promise<void>;
  /** Ends the subscription and the retry timer (tests). */
  dispose(): void;
}

const loadSenderModule = async (options: EventSenderOptions): Promise<EventSender> => {
  const { createEventSender } = await import("./sender");
  return createEventSender(options);
};

async function resolveDeviceId(source: DeviceIdSource): Promise<string | undefined> {
  try {
    const id = await source();
    return typeof id === "string" && id !== "" ? id : undefined;
  } catch {
    return undefined;
  }
}

export function createAnalyticsDelivery(options: AnalyticsDeliveryOptions): AnalyticsDelivery {
  const { clock, log, network } = options;
  const queue = createEventQueue({
    store: options.store,
    key: options.storeKey,
    limit: options.limit,
    log,
  });
  const loadSender = options.loadSender ?? loadSenderModule;
  let sender: Promise<EventSender> | undefined;
  let round: Promise<void> | undefined;
  let retryTimer: TimerHandle | undefined;
  let retryDelay = options.retryDelayMs;

  const getSender = (): Promise<EventSender> => {
    sender ??= resolveDeviceId(options.deviceId).then((uuid) =>
      loadSender({
        apiUrl: options.apiUrl,
        projectId: options.projectId,
        writeKey: options.writeKey,
        clock,
        timeoutMs: options.timeoutMs,
        uuid,
        ...options.senderOptions,
      }),
    );
    // A sender that could not be loaded is tried again on the next round.
    sender.catch(() => (sender = undefined));
    return sender;
  };

  const waitAfterFailure = () => {
    retryTimer?.cancel();
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, options.maxRetryDelayMs);
    retryTimer = clock.setTimer(delay, () => {
      retryTimer = undefined;
      start();
    });
  };

  const sendAll = async (): Promise<void> => {
    let current: EventSender;
    try {
      current = await getSender();
    } catch (failure) {
      log.warning("Analytics sender could not be loaded", failure);
      waitAfterFailure();
      return;
    }
    for (let item: QueuedEvent | undefined; (item = queue.peek()) && network.isOnline(); ) {
      const outcome = await current.send(item.collection, item.event, item.at);
      if (outcome === "retry") {
        waitAfterFailure();
        return;
      }
      if (outcome === "refused") log.warning("Analytics event refused by the service", item.collection);
      retryDelay = options.retryDelayMs;
      queue.remove(item);
    }
  };

  function start(): void {
    if (round || retryTimer || queue.size === 0 || !network.isOnline()) return;
    round = sendAll()
      .catch((failure: unknown) => {
        // Nothing above throws by design; should it, the queue waits as after a failed send.
        log.warning("Analytics delivery failed", failure);
        waitAfterFailure();
      })
      .finally(() => {
        round = undefined;
        // An event recorded while the round was ending still goes out.
        start();
      });
  }

  const offOnline = network.on("online", () => {
    retryTimer?.cancel();
    retryTimer = undefined;
    retryDelay = options.retryDelayMs;
    start();
  });
  // Events kept from an earlier run go out as soon as the phone is online.
  start();

  return {
    record(collection: string, event: AnalyticsEvent) {
      try {
        if (typeof collection !== "string" || collection === "") return;
        if (typeof event !== "object" || event === null || Array.isArray(event)) return;
        queue.push({ collection, event, at: clock.now() });
        start();
      } catch (failure) {
        log.warning("Analytics event not recorded", failure);
      }
    },
    get pending() {
      return queue.size;
    },
    async idle() {
      while (round) await round;
    },
    dispose() {
      offOnline();
      retryTimer?.cancel();
    },
  };
}
