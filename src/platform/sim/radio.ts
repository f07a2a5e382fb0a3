// Signal strength over distance: a log-distance path-loss model with a bounded, seeded
// noise term. With the constants below 1 m reads about -59 dBm (5 bars), 2-3 m 4 bars,
// 5 m 3 bars, 14 m 2 bars, and nothing is heard beyond about 59 m.

/** Mean RSSI at one metre. */
export const RSSI_AT_ONE_METRE = -59;
/** Path-loss exponent (2 in free space; a little more indoors). */
export const PATH_LOSS_EXPONENT = 2.2;
/** Half-width of the noise added to each reading, dB. */
export const RSSI_NOISE_DB = 3;
/** Below this mean strength the phone hears nothing and connections fail. */
export const HEARING_LIMIT_DBM = -98;
/** From here down an advertisement is more and more often lost, up to half of them. */
const LOSS_STARTS_DBM = -88;
const MAX_LOSS = 0.5;

const MIN_DISTANCE = 0.1;

export function meanRssi(distance: number): number {
  const d = Math.max(MIN_DISTANCE, distance);
  return RSSI_AT_ONE_METRE - 10 * PATH_LOSS_EXPONENT * Math.log10(d);
}

/** Distance (m) at which the mean strength reaches the hearing limit. */
export const RANGE_METRES =
  10 ** ((RSSI_AT_ONE_METRE - HEARING_LIMIT_DBM) / (10 * PATH_LOSS_EXPONENT));

export function inRange(distance: number): boolean {
  return meanRssi(distance) >= HEARING_LIMIT_DBM;
}

/** One reading in whole dBm: the mean plus triangular noise within ±RSSI_NOISE_DB. */
export function rssiReading(distance: number, random: () => number): number {
  const noise = (random() + random() - 1) * RSSI_NOISE_DB;
  return Math.round(meanRssi(distance) + noise);
}

/** Probability that one advertisement at this reading goes unheard. */
export function lossProbability(rssi: number): number {
  return Math.min(
    MAX_LOSS,
    Math.max(0, (LOSS_STARTS_DBM - rssi) / ((LOSS_STARTS_DBM - HEARING_LIMIT_DBM) * 2)),
  );
}
