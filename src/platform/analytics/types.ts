// The analytics client as the app's workflows see it, and the parts a platform hands to the
// delivery behind it.

/** A JSON value as an analytics event carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** One event: a JSON object recorded into the collection named after its `type`. */
export type AnalyticsEvent = { [key: string]: JsonValue };

export interface AnalyticsClient {
  /**
   * Records one event into `collection`. It returns at once and never throws: the event is
   * kept and delivered later, whatever the network or the service does.
   */
  record(collection: string, event: AnalyticsEvent): void;
}

/** Where the delivery writes what it could not explain otherwise; never the write key. */
export interface AnalyticsLog {
  warning(message: string, ...details: unknown[]): void;
}

/**
 * The phone's identifier as the platform reports it: a text, none (undefined) where the
 * platform has none, or either of them later (a phone's plugin answers asynchronously).
 */
export type DeviceIdSource = () => string | undefined | Promise<string | undefined>;
