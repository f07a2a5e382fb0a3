// Sends one event to the analytics service through its HTTP API: a POST of the event's JSON
// to the collection's address under the project, the write key in the Authorization header
// (never in the address), answered 201 with {"created": true}. Loaded on demand by the
// delivery, so it never weighs on start-up.
//
// The outcome decides what the delivery does with the event:
//   "delivered"  any 2xx answer, whatever its body: the service took the event, and sending
//                it again would count it twice;
//   "retry"      no answer (network failure, time-out), 408, 429 or a 5xx: the same event
//                is worth sending again later;
//   "refused"    any other answer (a malformed event, a wrong key): sending it again gets
//                the same answer, so it is dropped.
import type { Clock } from "../clock";
import { enrichedEvent } from "./enrichment";
import { defaultProfileHost, environmentProfile, type ProfileHost } from "./profile";
import type { AnalyticsEvent } from "./types";

export type SendOutcome = "delivered" | "retry" | "refused";

/** The one fetch call the sender makes; the browser's fetch fits it. */
export type PostFetch = (
  url: string,
  init: {
    method: "POST";
    headers: Record<string, string>;
    body: string;
    signal?: AbortSignal;
    referrerPolicy?: ReferrerPolicy;
  },
) => Promise<{ status: number }>;

export interface EventSenderOptions {
  /** The service's API address, such as "https://api.example.io" (no trailing slash needed). */
  apiUrl: string;
  projectId: string;
  writeKey: string;
  clock: Clock;
  /** A request without an answer after this long counts as failed. */
  timeoutMs: number;
  /** The phone's identifier, or undefined when the platform reports none. */
  uuid: string | undefined;
  fetch?: PostFetch;
  profileHost?: ProfileHost;
}

export interface EventSender {
  /** Sends one event recorded at `recordedAt` (wall milliseconds); never rejects. */
  send(collection: string, event: AnalyticsEvent, recordedAt: number): Promise<SendOutcome>;
}

/** The collection's address under the project. */
export function eventUrl(apiUrl: string, projectId: string, collection: string): string {
  const base = apiUrl.replace(/\/+$/, "");
  return `${base}/3.0/projects/${encodeURIComponent(projectId)}/events/${encodeURIComponent(collection)}`;
}

export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return "delivered";
  if (status === 408 || status === 429 || status >= 500) return "retry";
  return "refused";
}

function isoTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? new Date(0).toISOString() : date.toISOString();
}

export function createEventSender(options: EventSenderOptions): EventSender {
  const { clock } = options;
  const doFetch = options.fetch ?? (globalThis.fetch as unknown as PostFetch | undefined);
  const profileHost = options.profileHost ?? defaultProfileHost();

  const post = (url: string, body: string): Promise<SendOutcome> =>
    new Promise<SendOutcome>((settle) => {
      if (typeof doFetch !== "function") {
        settle("retry");
        return;
      }
      const abort = typeof AbortController === "undefined" ? undefined : new AbortController();
      let settled = false;
      const finish = (outcome: SendOutcome) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        settle(outcome);
      };
      // A service that never answers must not hold the queue: the time-out settles the
      // send even when the fetch ignores the abort.
      const timer = clock.setTimer(options.timeoutMs, () => {
        abort?.abort();
        finish("retry");
      });
      try {
        doFetch(url, {
          method: "POST",
          headers: { Authorization: options.writeKey, "Content-Type": "application/json" },
          body,
          referrerPolicy: "no-referrer",
          ...(abort ? { signal: abort.signal } : {}),
        }).then(
          (response) => finish(outcomeOfStatus(response.status)),
          () => finish("retry"),
        );
      } catch {
        finish("retry");
      }
    });

  return {
    async send(collection, event, recordedAt) {
      let body: string;
      try {
        body = JSON.stringify(
          enrichedEvent(event, {
            uuid: options.uuid,
            profile: environmentProfile(profileHost),
            timestamp: isoTime(recordedAt),
          }),
        );
      } catch {
        // Only a value JSON cannot write gets here; it would fail the same way every time.
        return "refused";
      }
      return post(eventUrl(options.apiUrl, options.projectId, collection), body);
    },
  };
}
