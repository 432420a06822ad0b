import type { Completer } from "@kuvo/core";
import type { AppNavigator } from "./app_navigator";
import type { RouteBuilder, RouteKind, RouteRequest } from "./route_types";

/** One route on the navigator's stack; its builder receives it as the route's context. */
export class RouteEntry {
  readonly name: string;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly builder: RouteBuilder;
  readonly barrierDismissible: boolean;
  readonly onBarrierTap: ((route: RouteEntry) => void) | undefined;
  readonly onWillPop: (() => boolean) | undefined;
  private readonly completer: Completer<unknown>;
  private viewWillPop: (() => boolean) | undefined;
  private mountCount = 0;
  private afterCommitQueue: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly navigator: AppNavigator,
    request: RouteRequest,
    kind: RouteKind,
    builder: RouteBuilder,
    completer: Completer<unknown>,
  ) {
    this.name = request.name;
    this.kind = kind;
    this.arguments = request.arguments;
    this.builder = builder;
    this.barrierDismissible = request.barrierDismissible ?? false;
    this.onBarrierTap = request.onBarrierTap;
    this.onWillPop = request.onWillPop;
    this.completer = completer;
  }

  /**
   * Lets the route's own view answer a maybe-pop (the system Back, a barrier tap) while it is shown: false
   * keeps the route open, e.g. while the view has work to finish first. Returns the undo for the view's
   * unmount; a later handler replaces an earlier one.
   */
  setWillPop(handler: () => boolean): () => void {
    this.viewWillPop = handler;
    return () => {
      if (this.viewWillPop === handler) this.viewWillPop = undefined;
    };
  }

  /** Whether a maybe-pop may close the route: the request's answer first, then the view's. */
  willPop(): boolean {
    if (this.onWillPop && !this.onWillPop()) return false;
    return this.viewWillPop ? this.viewWillPop() : true;
  }

  /** Whether the route is still on its navigator's stack. */
  isActive(): boolean {
    return this.navigator.stack.includes(this);
  }

  isTop(): boolean {
    return this.navigator.top === this;
  }

  /** Whether the route's view is on screen (rendered by a mounted `<Navigator>`). */
  isMounted(): boolean {
    return this.mountCount > 0;
  }

  /** Closes this route with a result wherever it is: a pop when it is on top, else a removal. */
  close(result?: unknown): boolean {
    return this.isTop() ? this.navigator.pop(result) : this.navigator.removeRoute(this.id, result);
  }

  /**
   * Runs `callback` after the route's view has been committed, so that code running while the route builds
   * never changes the stack in the middle of a render. Without a mounted view it waits for the first commit.
   */
  afterCommit(callback: () => void): void {
    this.afterCommitQueue.push(callback);
  }

  /** @internal called by the route's view. */
  markMounted(mounted: boolean): void {
    this.mountCount += mounted ? 1 : -1;
  }

  /** @internal called by the route's view after every commit. */
  flushAfterCommit(): void {
    const queue = this.afterCommitQueue;
    this.afterCommitQueue = [];
    for (const callback of queue) callback();
  }

  /** @internal */
  settle(result: unknown): void {
    this.completer.complete(result);
  }
}
