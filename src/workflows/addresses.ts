// Which addresses the application fetches from or hands to the adapter. A firmware file's
// address is code that will run on the adapter, and the two documents decide what gets
// installed and whether the app may be used: only https addresses qualify, and, where the
// simulator answers on the app's own origin, paths of that origin ("/sim/...").
import type { Platform } from "../platform";

/** Why an address is refused, or undefined when it may be used. */
export function addressProblem(address: unknown, kind: Platform["kind"]): string | undefined {
  if (typeof address !== "string" || address.trim() === "") return "the address is empty";
  // A path of the page's own origin: one leading slash, never "//host" (another origin).
  if (kind === "sim" && /^\/(?![/\\])/.test(address)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return `"${address}" is not an address`;
  }
  if (parsed.protocol !== "https:") return `"${address}" is not an https address`;
  if (parsed.username !== "" || parsed.password !== "") return `"${parsed.host}" carries credentials`;
  return undefined;
}
