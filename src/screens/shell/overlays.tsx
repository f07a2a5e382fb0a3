// Overlays loaded on demand: the kit's dialog and side drawer, and the title bar's overflow
// menu (with the modal layer, focus trap and transitions beneath them) are not needed
// until one opens, so they stay out of the start-up bundle.
import type { DialogProps } from "@mui/material/Dialog";
import type { DrawerProps } from "@mui/material/Drawer";
import type { TextFieldProps } from "@mui/material/TextField";
import { lazyComponent, lazyOverlay } from "../toolkit";

type Opened<P extends { open?: boolean | undefined }> = P & { open: boolean };

export const LazyDialog = lazyOverlay<Opened<DialogProps>>(() =>
  import("@mui/material/Dialog").then((m) => m.default),
);
export const LazyDrawer = lazyOverlay<Opened<DrawerProps>>(() =>
  import("@mui/material/Drawer").then((m) => m.default),
);
export const LazyOverflowMenu = lazyOverlay(() => import("./OverflowMenu").then((m) => m.default));
/**
 * The kit's text field, drawn only inside the text-input dialog: it brings the kit's whole
 * input and select layer, which start-up does not need.
 */
export const LazyTextField = lazyComponent<TextFieldProps>(() =>
  import("@mui/material/TextField").then((m) => m.default),
);

/** Loads every overlay; resolves when all have arrived (or failed to). */
export function preloadOverlays(): Promise<void> {
  return Promise.all(
    [LazyDialog, LazyDrawer, LazyOverflowMenu, LazyTextField].map((overlay) => overlay.preload()),
  ).then(() => undefined);
}
