// What the home shell reports to and asks of its neighbours on a bar tap. The behaviour log and the QR-scan
// controller fill these when they exist; until then the shell skips them.

import type { PageSourceEntry } from "../enums/page_source";
import { ServiceToken } from "../platform/locator";

/** The page-visit tracking of the behaviour log, as the shell reports tab changes to it. */
export interface PageVisitTracker {
  transitionVisiblePage(page: PageSourceEntry, options: { enter: "click" | "back"; leave: "next" | "back" }): void;
}
export const pageVisitTrackerToken = new ServiceToken<PageVisitTracker>("PageVisitTracker");

/** The bottom-bar lines of the behaviour log. */
export interface BottomNavTracker {
  trackBottomNav(tabName: string): void;
}
export const bottomNavTrackerToken = new ServiceToken<BottomNavTracker>("BottomNavTracker");

/** The QR-scan controller re-enables the home page's scan button on every bar tap. */
export interface ScanButtonGate {
  /** The home page's scan button reacts to taps only while this is set. */
  readonly isButtonEnabled: boolean;
  enableFlag(): void;
}
export const scanButtonGateToken = new ServiceToken<ScanButtonGate>("ScanQRController");
