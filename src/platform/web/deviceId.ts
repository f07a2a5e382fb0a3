// The phone's identifier as a browser page has it: a random identifier drawn once and kept
// in the local store, so that it stays the same across reloads.
import type { Clock } from "../clock";
import type { LocalTextStore } from "../storage";

export const DEVICE_ID_KEY = "zelshade.deviceId";

const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version-4 style identifier from the clock's random source. */
export function randomDeviceId(random: () => number): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join("");
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

/**
 * The kept identifier, or a new one stored for next time. A stored text that is not an
 * identifier is replaced; a store that cannot be written still gives this run one identifier.
 */
export function createDeviceId(store: LocalTextStore, clock: Clock): () => string {
  let id: string | undefined;
  return () => {
    if (id !== undefined) return id;
    let stored: string | null;
    try {
      stored = store.getItem(DEVICE_ID_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null && ID_PATTERN.test(stored)) {
      id = stored;
      return id;
    }
    id = randomDeviceId(() => clock.random());
    try {
      store.setItem(DEVICE_ID_KEY, id);
    } catch {
      // A full or blocked store: the identifier lasts for this run only.
    }
    return id;
  };
}
