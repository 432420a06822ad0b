// The overlay's list of cards and whether a host draws it. This part comes with the first screen (start-up
// registers the overlay, the root view mounts its host); the cards, their slides and their swipes come
// with the first card (./top_snack_bar.tsx).

import { action, computed, makeObservable, observableRef } from "mobx";
import type { ComponentType, ReactNode } from "react";
import type { Locator } from "../../platform/locator";
import { HostAttachment } from "../host_attachment";
import type { SnackAnimationController } from "./snack_animation";

/** Directions a card can be swiped away in. */
export type SwipeDirection = "horizontal" | "up";

export interface TopSnackBarOptions {
  readonly slideInMs?: number;
  readonly slideOutMs?: number;
  /** Absent: sideways, then up. Empty: the card cannot be swiped away. */
  readonly dismissDirections?: readonly SwipeDirection[];
  /** Absent or true: the card never hides by itself. */
  readonly persistent?: boolean;
  /** Time a card that is not persistent stays in place before it slides out. */
  readonly displayMs?: number;
  /** Receives the card's slide controller when the card starts. */
  readonly onControllerInit?: (controller: SnackAnimationController) => void;
  /** Receives the card's shake controller when the card starts, before `onControllerInit`. */
  readonly onVibrateControllerInit?: (controller: SnackAnimationController) => void;
  /** Runs once the card has left the overlay. */
  readonly onCardRemoved?: () => void;
  /** A card of the USDT channel goes below the newest card instead of above it. */
  readonly isUsdtOverlay?: boolean;
}

/** One card as the overlay and its host see it (`TopSnackBarEntry` in ./top_snack_bar.tsx). */
export interface TopSnackBarCardEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: TopSnackBarOptions;
  readonly slide: SnackAnimationController;
  readonly shake: SnackAnimationController;
  readonly isRemoved: boolean;
  start(): void;
  close(): Promise<void>;
  jumpOut(): void;
}

/** What draws the cards; it comes with the code that shows the first one. */
export type TopSnackBarCardsView = ComponentType<{ entries: readonly TopSnackBarCardEntry[] }>;

/** The cards above the pages, drawn by a mounted `<TopSnackBarHost>`. One instance per registry. */
export class TopSnackBarOverlay {
  static readonly typeName = "TopSnackBarOverlay";

  /** Bottom to top, as drawn. */
  entries: readonly TopSnackBarCardEntry[] = [];
  /** The cards now in the overlay, oldest first; only decides where the next card goes. */
  _activeOverlayEntries: TopSnackBarCardEntry[] = [];
  /**
   * How far down from the top of the frame the cards reach in their place, in CSS pixels (0 with none):
   * the pages stand below that line, so a card never lies over a page's header.
   */
  reservedTop = 0;
  /** The page area's top kept while something holds the page still (a stroke under way); else undefined. */
  private heldTop: number | undefined = undefined;
  private holds = 0;
  private readonly hostAttachment = new HostAttachment();
  private view: TopSnackBarCardsView | undefined;

  constructor() {
    makeObservable<TopSnackBarOverlay, "heldTop">(this, {
      entries: observableRef,
      reservedTop: observableRef,
      heldTop: observableRef,
      pageTop: computed,
      holdPageArea: action,
      _insert: action,
      _remove: action,
      setReservedTop: action,
    });
  }

  get isAttached(): boolean {
    return this.hostAttachment.isAttached;
  }

  attachHost(): () => void {
    return this.hostAttachment.attach();
  }

  /** Set by the code that shows cards, before its first card goes in; the host draws nothing until then. */
  get cardsView(): TopSnackBarCardsView | undefined {
    return this.view;
  }

  drawWith(view: TopSnackBarCardsView): void {
    this.view = view;
  }

  /** Set by the host from the cards it draws. */
  setReservedTop(pixels: number): void {
    const rounded = Math.max(0, Math.ceil(pixels));
    if (rounded !== this.reservedTop) this.reservedTop = rounded;
  }

  /** Where the page area starts now: below the cards, or where it stood when the current hold began. */
  get pageTop(): number {
    return this.heldTop ?? this.reservedTop;
  }

  /**
   * Keeps the page area where it stands until the returned release is called (once is enough; later calls
   * do nothing): a card that comes or goes meanwhile moves no page under a finger drawing on it, and the
   * page makes room for the cards as they then are once the last hold is released.
   */
  holdPageArea(): () => void {
    if (this.holds === 0) this.heldTop = this.reservedTop;
    this.holds++;
    let released = false;
    return action(() => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.heldTop = undefined;
    });
  }

  _insert(entry: TopSnackBarCardEntry): void {
    const newest = this._activeOverlayEntries[this._activeOverlayEntries.length - 1];
    const list = [...this.entries];
    if (newest === undefined) {
      list.push(entry);
    } else {
      const at = list.indexOf(newest);
      list.splice(entry.options.isUsdtOverlay === true ? at : at + 1, 0, entry);
    }
    this.entries = list;
    this._activeOverlayEntries.push(entry);
  }

  _remove(entry: TopSnackBarCardEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this._activeOverlayEntries = this._activeOverlayEntries.filter((e) => e !== entry);
  }
}

export function findTopSnackBarOverlay(registry: Locator): TopSnackBarOverlay {
  return registry.find(TopSnackBarOverlay);
}
