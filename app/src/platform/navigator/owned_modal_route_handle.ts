import { Completer } from "@kuvo/core";
import type { RouteEntry } from "./app_navigator";

/**
 * Lets the code that opened a dialog or sheet close exactly that route later, never whatever happens to be
 * on top. The opener creates the handle before the push, calls `attach` from the route's builder at every
 * build, `trackClosed` with the push's `closed` right after the push, and `closeOwned` whenever the route
 * must go, open or not. The handle owns nothing: the route is the navigator's, the promise the push's.
 */
export class OwnedModalRouteHandle {
  routeContext: RouteEntry | undefined;
  ownedRoute: RouteEntry | undefined;
  closedFuture: Promise<unknown> | undefined;
  readonly trackedSignal = new Completer<void>();
  closeStarted = false;
  closeRequested = false;
  closeScheduled = false;

  /** From the route's builder; a close asked for before the first build happens after that build commits. */
  attach(route: RouteEntry): void {
    this.routeContext = route;
    this.ownedRoute = route;
    if (this.closeRequested) this.scheduleClose(true);
  }

  /** Only the first call counts. */
  trackClosed(closed: Promise<unknown>): void {
    if (this.trackedSignal.isCompleted) return;
    // Whoever closes the route sees its outcome through the push; here it only marks the end.
    this.closedFuture = closed.then(
      () => undefined,
      () => undefined,
    );
    this.trackedSignal.complete();
  }

  /** Closes the owned route once, however often it is called; settles when the route has closed. */
  async closeOwned(): Promise<void> {
    this.closeRequested = true;
    if (!this.closeStarted) {
      this.closeStarted = true;
      this.scheduleClose(false);
    }
    await this.trackedSignal.promise;
    await this.closedFuture;
  }

  private scheduleClose(building: boolean): void {
    const route = this.ownedRoute;
    if (!route || this.closeScheduled || !route.isActive()) return;
    if (!building) {
      this.remove(route);
      return;
    }
    this.closeScheduled = true;
    route.afterCommit(() => {
      this.closeScheduled = false;
      if (this.closeRequested && this.ownedRoute === route && route.isActive()) this.remove(route);
    });
  }

  private remove(route: RouteEntry): void {
    const context = this.routeContext;
    if (context?.isMounted() && route.isTop()) route.navigator.pop(undefined);
    else route.navigator.removeRoute(route.id);
  }
}
