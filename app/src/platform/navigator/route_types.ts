import type { ReactNode } from "react";
import type { RouteEntry } from "./route_entry";

/** Pages fill the screen; dialogs and sheets sit above the top page behind a barrier. */
export type RouteKind = "page" | "dialog" | "sheet";

/** Builds a route's content; called at every render of the route with the route itself. */
export type RouteBuilder = (route: RouteEntry) => ReactNode;

/** What a caller asks the navigator to show. */
export interface RouteRequest {
  /** Route name: a route of the table ("/settings") or a dialog's or sheet's own name ("logout_dialog"). */
  readonly name: string;
  /** Defaults to the table's kind for the name, else "page". */
  readonly kind?: RouteKind;
  readonly arguments?: unknown;
  /** Content of a route that is not in the table (dialogs, sheets); a table route takes the table's builder. */
  readonly builder?: RouteBuilder;
  /** A barrier tap closes the route (a maybe-pop) unless `onBarrierTap` takes the tap instead. */
  readonly barrierDismissible?: boolean;
  /** Replaces the default barrier handling, e.g. to consult a protection window first. */
  readonly onBarrierTap?: (route: RouteEntry) => void;
  /** Asked by `maybePop` (and so by the back button); false keeps the route open. */
  readonly onWillPop?: () => boolean;
  /** Guards of this one request, run after the navigator's own and the table entry's. */
  readonly middlewares?: readonly RouteMiddleware[];
}

/** An entry of the route table. */
export interface RouteDefinition {
  readonly name: string;
  readonly builder: RouteBuilder;
  readonly kind?: RouteKind;
  readonly middlewares?: readonly RouteMiddleware[];
}

/**
 * A guard in front of a push or replace. `redirect` answers `undefined` (or the same request) to let the
 * navigation go on, another request to go there instead (its own guards run in turn), or `null` to cancel
 * the navigation so that nothing changes on screen. It may answer asynchronously.
 */
export interface RouteMiddleware {
  /** Lower runs first; equal priorities keep their order. Default 0. */
  readonly priority?: number;
  redirect(request: RouteRequest): RouteRequest | null | undefined | Promise<RouteRequest | null | undefined>;
}

/** What a push, replace or clearing replace hands back at once. */
export interface PushResult<T = unknown> {
  /** Id of the new entry; it never appears on the stack when a guard cancels the navigation. */
  readonly id: number;
  /** Settles with the value the route is closed with (`undefined` for a barrier tap, Back or a cancel). */
  readonly closed: Promise<T | undefined>;
}

export type RouteChangeType = "push" | "pop" | "remove" | "replace";

export interface RouteChange {
  readonly type: RouteChangeType;
  /** The route pushed, popped, removed, or the new route of a replace. */
  readonly route: RouteEntry;
  /** Routes a replace took off the stack (the old top, or the whole stack). */
  readonly replaced: readonly RouteEntry[];
  /** The top route after the change. */
  readonly top: RouteEntry | undefined;
}

export type RouteChangeListener = (change: RouteChange) => void;

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
    this.name = "RouteNotFoundError";
  }
}

export class TooManyRedirectsError extends Error {
  constructor(readonly routeName: string) {
    super(`Route guards kept redirecting, last to "${routeName}"`);
    this.name = "TooManyRedirectsError";
  }
}
