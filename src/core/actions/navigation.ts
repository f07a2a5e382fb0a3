// Navigation requests, consumed by the store's router stage; no reducer or workflow sees them.
import { carries, group, nothing } from "./declare";

export const NAVIGATION = group("NAVIGATE", ["PUSH", "REPLACE", "BACK"], (type) => ({
  PUSH: carries<{ path: string }>().by({ navigate: (path: string) => ({ type: type.PUSH, path }) }),
  REPLACE: carries<{ path: string }>().by({
    replace: (path: string) => ({ type: type.REPLACE, path }),
  }),
  BACK: nothing.by({ goBack: () => ({ type: type.BACK }) }),
}));
