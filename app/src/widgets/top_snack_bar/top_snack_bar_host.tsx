// The overlay's layer above the pages. It is mounted with the root view, so the snackbars know from the
// start that a host will draw their cards; the cards' own view comes with the code that shows the first
// card (./top_snack_bar.tsx), which hands it to the overlay.

import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useLocator } from "../../platform/locator";
import { findTopSnackBarOverlay } from "./top_snack_bar_overlay";

/**
 * Draws the cards of `showTopSnackBar` above the pages and dialogs, below the toasts. Mount it once inside
 * the application frame, after the navigator.
 */
export const TopSnackBarHost = observer(function TopSnackBarHost() {
  const registry = useLocator();
  const overlay = findTopSnackBarOverlay(registry);
  useEffect(() => overlay.attachHost(), [overlay]);
  const entries = overlay.entries;
  const Cards = overlay.cardsView;
  return (
    <div
      data-testid="top-snack-bar-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 900, overflow: "hidden" }}
    >
      {Cards !== undefined && entries.length > 0 ? <Cards entries={entries} /> : null}
    </div>
  );
});
