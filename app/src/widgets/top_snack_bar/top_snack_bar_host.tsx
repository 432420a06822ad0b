// The overlay's layer above the pages. It is mounted with the root view, so the snackbars know from the
// start that a host will draw their cards; the cards' own view comes with the code that shows the first
// card (./top_snack_bar.tsx), which hands it to the overlay. While cards stand at the top, the pages make
// room for them: the host measures where the cards end and the page area starts below that line, so no
// card lies over a page's back arrow, title, step bar or the home page's bell.

import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useLocator } from "../../platform/locator";
import { findTopSnackBarOverlay } from "./top_snack_bar_overlay";

/** The gap between the lowest card and the page below it. */
export const TOP_SNACK_BAR_GAP_PX = 8;

/**
 * Where the cards end in their place, from the top of `layer`: their layout boxes, which neither the
 * slide nor a swipe (both transforms) move. 0 without cards.
 */
export function cardsBottom(layer: HTMLElement): number {
  let bottom = 0;
  for (const card of layer.querySelectorAll<HTMLElement>("[data-testid='top-snack-bar']")) {
    if (card.offsetHeight === 0) continue;
    bottom = Math.max(bottom, card.offsetTop + card.offsetHeight);
  }
  return bottom === 0 ? 0 : bottom + TOP_SNACK_BAR_GAP_PX;
}

/**
 * Draws the cards of `showTopSnackBar` above the pages and dialogs, below the toasts. Mount it once inside
 * the application frame, after the navigator.
 */
export const TopSnackBarHost = observer(function TopSnackBarHost() {
  const registry = useLocator();
  const overlay = findTopSnackBarOverlay(registry);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => overlay.attachHost(), [overlay]);
  const entries = overlay.entries;
  const Cards = overlay.cardsView;
  const drawn = Cards !== undefined && entries.length > 0;

  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return undefined;
    const measure = (): void => overlay.setReservedTop(drawn ? cardsBottom(element) : 0);
    measure();
    if (!drawn || typeof ResizeObserver === "undefined") return undefined;
    // A card's height follows its text (a longer message, a font loading late).
    const observer = new ResizeObserver(measure);
    for (const card of element.querySelectorAll("[data-testid='top-snack-bar']")) observer.observe(card);
    return () => observer.disconnect();
  }, [overlay, entries, drawn]);
  useEffect(() => () => overlay.setReservedTop(0), [overlay]);

  return (
    <div
      ref={layer}
      data-testid="top-snack-bar-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 900, overflow: "hidden" }}
    >
      {drawn ? <Cards entries={entries} /> : null}
    </div>
  );
});

/**
 * The page area: the whole frame, less the band the top cards stand in while there are any. While the page
 * is held still (`holdPageArea`), it keeps its place and the cards lie over its top until the hold ends.
 */
export const BelowTopSnackBars = observer(function BelowTopSnackBars({ children }: { children: ReactNode }) {
  const overlay = findTopSnackBarOverlay(useLocator());
  const top = overlay.pageTop;
  return (
    <div
      data-testid="pages-below-top-snack-bars"
      data-reserved-top={top}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, top, transition: "top 200ms ease-out" }}
    >
      {children}
    </div>
  );
});
