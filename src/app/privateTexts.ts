// The texts of the account that no error report may carry: the names the user gave the
// blinds, at the claim (kept as the original name) or by a rename. Names shorter than three characters are left alone, since masking every "A" of a
// failure's text would say less than it hides.
import type { AccountState } from "../state";

export const SHORTEST_MASKED_NAME = 3;

export function accountTexts(account: AccountState): string[] {
  const names = new Set<string>();
  for (const device of Object.values(account.devices)) {
    for (const text of [device.name, device.origName]) {
      const name = typeof text === "string" ? text.trim() : "";
      if (name.length >= SHORTEST_MASKED_NAME) names.add(name);
    }
  }
  // Longer names first, so a name that holds another is masked whole.
  return [...names].sort((a, b) => b.length - a.length);
}
