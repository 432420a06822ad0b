// The snackbars' state and what closes their cards: this part comes with the first screen (start-up, the
// reminder queue and the home page read it); the cards themselves come with the first card shown
// (./top_snackbars.tsx).
import { action, makeObservable, observable } from "mobx";
import type { Locator } from "../../platform/locator";
import type { SnackAnimationController } from "./snack_animation";
import type { TopSnackBarCardEntry } from "./top_snack_bar_overlay";

export type SnackbarChannel = "trading" | "usdt";

/** One card's own state: what its buttons close and whether they may still act. */
export class SnackbarCardSession {
  entry: TopSnackBarCardEntry | undefined;
  /** True from the show until the card has left the overlay. */
  live = true;
  /** A card acts once; a second tap during its slide-out does nothing more. */
  acted = false;

  constructor(readonly channel: SnackbarChannel) {}

  /** Slides this card out, never another one; settles once it is out. */
  close(): Promise<void> {
    return this.entry?.close() ?? Promise.resolve();
  }

  /** Marks the card as having acted and starts its slide-out; false when it may not act any more. */
  beginAction(): boolean {
    if (!this.live || this.acted) return false;
    this.acted = true;
    void this.close();
    return true;
  }
}

/** In-memory snackbar state; one per registry, so each test starts clean. */
export class TopSnackbarState {
  static readonly typeName = "TopSnackbarState";

  /** Slide controller of the newest trading-channel card. */
  tradingSnackbarController: SnackAnimationController | null = null;
  /** Slide controller of the newest USDT card; the deposit page clears it after closing the card. */
  usdtSnackbarController: SnackAnimationController | null = null;
  /** Shake controller of the newest trading-channel card. */
  vibrationAnimationController: SnackAnimationController | null = null;
  /** A trading-channel card is on screen; read by the reminder queue and the screens that close it. */
  isTradingSnackbarShown = false;
  visibleTradingReminder = true;
  /** The deposit page hides its card while the user is elsewhere; the hidden card stays in place. */
  visibleUsdtReminder = true;
  /** Press feedback of the cards; off while the gesture lock screen is up. */
  isEnableScaleAnimation = true;

  tradingCard: SnackbarCardSession | null = null;
  usdtCard: SnackbarCardSession | null = null;

  constructor() {
    makeObservable(this, {
      visibleTradingReminder: observable,
      visibleUsdtReminder: observable,
      isEnableScaleAnimation: observable,
      isTradingSnackbarShown: observable,
      setVisibleUsdtReminder: action,
      setEnableScaleAnimation: action,
      setTradingSnackbarShown: action,
      cardShown: action,
      cardRemoved: action,
    });
  }

  setVisibleUsdtReminder(visible: boolean): void {
    this.visibleUsdtReminder = visible;
  }

  setEnableScaleAnimation(enabled: boolean): void {
    this.isEnableScaleAnimation = enabled;
  }

  setTradingSnackbarShown(shown: boolean): void {
    this.isTradingSnackbarShown = shown;
  }

  /** A new card is its channel's newest. */
  cardShown(session: SnackbarCardSession): void {
    if (session.channel === "usdt") {
      this.usdtCard = session;
    } else {
      this.tradingCard = session;
      this.setTradingSnackbarShown(true);
    }
  }

  /** Ends the channel's state when its newest card goes; an older card's removal leaves the newer one alone. */
  cardRemoved(session: SnackbarCardSession): void {
    session.live = false;
    if (session.channel === "trading") {
      if (this.tradingCard === session) {
        this.tradingCard = null;
        this.setTradingSnackbarShown(false);
      }
    } else {
      if (this.usdtCard === session) this.usdtCard = null;
      this.setVisibleUsdtReminder(true);
    }
  }

  /** The slide controller of the channel's newest card. */
  setSlideController(channel: SnackbarChannel, controller: SnackAnimationController | null): void {
    if (channel === "usdt") this.usdtSnackbarController = controller;
    else this.tradingSnackbarController = controller;
  }

  setVibrationController(controller: SnackAnimationController): void {
    this.vibrationAnimationController = controller;
  }

  /** Forgets a shake controller that no longer works, unless a newer card has replaced it. */
  dropVibrationController(controller: SnackAnimationController): void {
    if (this.vibrationAnimationController === controller) this.vibrationAnimationController = null;
  }
}

/** The registry entry start-up registers for the snackbars; all their state is in `TopSnackbarState`. */
export class SnackbarManager {
  static readonly typeName = "SnackbarManager";
}

export function findTopSnackbarState(registry: Locator): TopSnackbarState {
  return registry.find(TopSnackbarState);
}

/** Slides the newest trading-channel card out; settles when it is out. Nothing without a live card. */
export async function closeSnackbar(registry: Locator): Promise<void> {
  const card = findTopSnackbarState(registry).tradingCard;
  if (card?.live === true) await card.close();
}

/** The same for the USDT channel. */
export async function closeUsdtSnackbar(registry: Locator): Promise<void> {
  const card = findTopSnackbarState(registry).usdtCard;
  if (card?.live === true) await card.close();
}
