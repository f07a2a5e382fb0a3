// The global enrichment added to every event, in the form the analytics service documents:
// its two placeholder texts, which it replaces with the sender's IP address and user-agent
// text, and its IP-to-location add-on, which fills `geo.info` from `geo.ip_address`.
import type { AnalyticsEvent, JsonValue } from "./types";

/** The service's placeholder for the sender's IP address. */
export const IP_PLACEHOLDER = "${keen.ip}";
/** The service's placeholder for the sender's user-agent text. */
export const USER_AGENT_PLACEHOLDER = "${keen.user_agent}";
/** The service's IP-to-location add-on. */
export const IP_TO_GEO_ADDON = "keen:ip_to_geo";

export interface EnrichmentInput {
  /** The phone's identifier; the member is left out when the platform reports none. */
  uuid: string | undefined;
  /** The environment profile, read anew for each event. */
  profile: { [key: string]: JsonValue };
  /** When the event happened (ISO 8601); the service files it under this time, not its arrival. */
  timestamp: string;
}

export function globalEnrichment(input: EnrichmentInput): AnalyticsEvent {
  return {
    ...(input.uuid !== undefined ? { uuid: input.uuid } : {}),
    geo: { info: {}, ip_address: IP_PLACEHOLDER },
    tech: { browser: input.profile, user_agent: USER_AGENT_PLACEHOLDER },
    keen: {
      timestamp: input.timestamp,
      addons: [{ name: IP_TO_GEO_ADDON, input: { ip: "geo.ip_address" }, output: "geo.info" }],
    },
  };
}

function isRecord(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `base` with `top` laid over it: objects merge member by member, anything else is replaced. */
export function layered(base: AnalyticsEvent, top: AnalyticsEvent): AnalyticsEvent {
  const result: AnalyticsEvent = { ...base };
  for (const [key, value] of Object.entries(top)) {
    const under = result[key];
    result[key] = isRecord(under) && isRecord(value) ? layered(under, value) : value;
  }
  return result;
}

/** The body sent for an event: the enrichment first, the event's own fields over it. */
export function enrichedEvent(event: AnalyticsEvent, input: EnrichmentInput): AnalyticsEvent {
  return layered(globalEnrichment(input), event);
}
