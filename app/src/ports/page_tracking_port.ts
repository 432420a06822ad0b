// The page-visit tracking as the root view hands it the navigator: it follows every route change from then on.
import type { AppNavigator } from "../platform/navigator";
import { ServiceToken } from "../platform/locator";

export interface NavigatorObserver {
  /** Starts following `navigator` (the route already shown counts as pushed); returns the undo. */
  attach(navigator: AppNavigator): () => void;
}
export const navigatorObserverToken = new ServiceToken<NavigatorObserver>("UserPageTrackingObserver");
