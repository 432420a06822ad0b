// The route types, the route entry and the navigator refer to each other (a route knows its navigator, the
// navigator holds routes, a builder receives a route), so they share one module.
import { Completer, printErrorStack } from "@kuvo/core";
import { action, computed, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";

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

export interface AppNavigatorOptions {
  /** The route table: the definition of a route name, or undefined when the table has none. */
  readonly resolveRoute?: (name: string) => RouteDefinition | undefined;
  /** Taken for a name the table does not know (a "not found" page with its own guard); absent: an error. */
  readonly unknownRoute?: (name: string) => RouteDefinition | undefined;
  /** Guards in front of every push and replace. */
  readonly middlewares?: readonly RouteMiddleware[];
  /** The first route; pushed without guards, it is what the app opens with. */
  readonly initialRoute?: RouteRequest;
}

/** A redirect chain longer than this is a loop between guards. */
const MAX_REDIRECTS = 8;

type Placement = "push" | "replace" | "replaceAll";

/** Answers whether it took the system Back itself ("handled"); nothing closes then. */
export type BackHandler = () => boolean;

/** What one system Back did: a route closed, a handler or a refusing route kept it, or it leaves the app. */
export type BackOutcome = "popped" | "kept" | "leave";

interface Target {
  readonly request: RouteRequest;
  readonly kind: RouteKind;
  readonly builder: RouteBuilder;
}

function logFailure(error: unknown, titleInfo: string): void {
  printErrorStack(error, error instanceof Error ? error.stack : undefined, { titleInfo });
}

type MaybePromise<T> = T | Promise<T>;

function isPromise<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/**
 * The one stack of routes of the app: pages, dialogs and sheets, each named. The stack is observable
 * (replaced whole on every change) and never becomes empty once it has a route, so the app always has a
 * page to show; leaving the app from its first route is the browser's business.
 */
export class AppNavigator {
  stack: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<RouteChangeListener>();
  private readonly backHandlers: BackHandler[] = [];
  private readonly resolveRoute: (name: string) => RouteDefinition | undefined;
  private readonly unknownRoute: ((name: string) => RouteDefinition | undefined) | undefined;
  private readonly middlewares: readonly RouteMiddleware[];

  constructor(options: AppNavigatorOptions = {}) {
    this.resolveRoute = options.resolveRoute ?? (() => undefined);
    this.unknownRoute = options.unknownRoute;
    this.middlewares = options.middlewares ?? [];
    makeObservable<AppNavigator, "place" | "takeOff">(this, {
      stack: observableRef,
      top: computed,
      topPage: computed,
      place: action,
      takeOff: action,
    });
    if (options.initialRoute) {
      const target = this.target(options.initialRoute);
      this.place("push", this.createEntry(this.nextId++, target, new Completer<unknown>()));
    }
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page route, under any dialogs and sheets above it. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === "page") return entry;
    }
    return undefined;
  }

  get currentName(): string | undefined {
    return this.top?.name;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  find(id: number): RouteEntry | undefined {
    return this.stack.find((entry) => entry.id === id);
  }

  isActive(id: number): boolean {
    return this.find(id) !== undefined;
  }

  /** Follows every push, pop, removal and replace (page-visit tracking); returns the unsubscribe. */
  onRouteChange(listener: RouteChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a route through the guards. A guard that answers asynchronously delays the push; a cancel settles
   * `closed` with undefined. A name missing from the table without an unknown-route fallback throws (or
   * rejects `closed` when found out after an asynchronous guard).
   */
  push<T = unknown>(request: RouteRequest): PushResult<T> {
    return this.navigate<T>("push", request);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): PushResult<T> {
    return this.push<T>({ name, arguments: args });
  }

  /** Replaces the top route with a new one; the old route's `closed` settles with `result`. */
  replace<T = unknown>(request: RouteRequest, result?: unknown): PushResult<T> {
    return this.navigate<T>("replace", request, result);
  }

  /** Replaces the whole stack with one route (the way back to "/home", or a fresh start). */
  replaceAll<T = unknown>(request: RouteRequest): PushResult<T> {
    return this.navigate<T>("replaceAll", request);
  }

  /** Closes the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.takeOff(top, "pop", result);
    return true;
  }

  /** Closes the top route unless it is the last one or it refuses (its `onWillPop`): Back, barrier taps. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    let allowed = false;
    try {
      allowed = top.willPop();
    } catch (error) {
      logFailure(error, "[navigator] onWillPop failed");
    }
    if (!allowed) return false;
    this.takeOff(top, "pop", result);
    return true;
  }

  /**
   * Takes a handler of the system Back (not of barrier taps); the newest is asked first, and the first to
   * answer "handled" stops the Back. Returns the removal.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.unshift(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /**
   * The system Back: the handlers first, then `maybePop`. On the last route, with no handler taking it,
   * Back leaves the app.
   */
  back(): BackOutcome {
    for (const handler of [...this.backHandlers]) {
      let handled = false;
      try {
        handled = handler();
      } catch (error) {
        logFailure(error, "[navigator] back handler failed");
      }
      if (handled) return "kept";
    }
    if (!this.canPop()) return "leave";
    return this.maybePop() ? "popped" : "kept";
  }

  /** Pops routes from the top until `predicate` holds for the top one (or only the first route is left). */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    for (let top = this.top; top && !predicate(top) && this.canPop(); top = this.top) {
      this.takeOff(top, "pop", undefined);
    }
  }

  /** Removes one route wherever it is; the routes above it stay. The last route is never removed. */
  removeRoute(id: number, result?: unknown): boolean {
    const entry = this.find(id);
    if (!entry || !this.canPop()) return false;
    this.takeOff(entry, entry === this.top ? "pop" : "remove", result);
    return true;
  }

  private navigate<T>(placement: Placement, request: RouteRequest, result?: unknown): PushResult<T> {
    const id = this.nextId++;
    const completer = new Completer<unknown>();
    const closed = completer.promise as Promise<T | undefined>;
    const land = (target: Target | null): void => {
      if (!target) {
        completer.complete(undefined);
        return;
      }
      this.place(placement, this.createEntry(id, target, completer), result);
    };
    const outcome = this.guard(request, 0);
    if (isPromise(outcome)) {
      outcome.then(land, (error: unknown) => completer.fail(error));
    } else {
      land(outcome);
    }
    return { id, closed };
  }

  private target(request: RouteRequest): Target {
    const definition = this.definitionOf(request);
    const builder = request.builder ?? definition?.builder;
    if (!builder) throw new RouteNotFoundError(request.name);
    return { request, kind: request.kind ?? definition?.kind ?? "page", builder };
  }

  private definitionOf(request: RouteRequest): RouteDefinition | undefined {
    if (request.builder) return this.resolveRoute(request.name);
    return this.resolveRoute(request.name) ?? this.unknownRoute?.(request.name);
  }

  private guard(request: RouteRequest, hops: number): MaybePromise<Target | null> {
    const target = this.target(request);
    const guards = [
      ...this.middlewares,
      ...(this.definitionOf(request)?.middlewares ?? []),
      ...(request.middlewares ?? []),
    ]
      .map((middleware, order) => ({ middleware, order }))
      .sort((a, b) => (a.middleware.priority ?? 0) - (b.middleware.priority ?? 0) || a.order - b.order)
      .map(({ middleware }) => middleware);

    const answer = (next: RouteRequest | null | undefined, index: number): MaybePromise<Target | null> => {
      if (next === null) return null;
      if (next === undefined || next === request) return run(index + 1);
      if (hops + 1 > MAX_REDIRECTS) throw new TooManyRedirectsError(next.name);
      return this.guard(next, hops + 1);
    };
    const run = (index: number): MaybePromise<Target | null> => {
      const middleware = guards[index];
      if (!middleware) return target;
      const next = middleware.redirect(request);
      return isPromise(next) ? next.then((value) => answer(value, index)) : answer(next, index);
    };
    return run(0);
  }

  private createEntry(id: number, target: Target, completer: Completer<unknown>): RouteEntry {
    return new RouteEntry(id, this, target.request, target.kind, target.builder, completer);
  }

  private place(placement: Placement, entry: RouteEntry, result?: unknown): void {
    const replaced =
      placement === "push" ? [] : placement === "replace" ? this.stack.slice(-1) : [...this.stack];
    this.stack = [...this.stack.slice(0, this.stack.length - replaced.length), entry];
    for (const old of replaced) old.settle(placement === "replace" ? result : undefined);
    this.emit(placement === "push" ? "push" : "replace", entry, replaced);
  }

  private takeOff(entry: RouteEntry, type: RouteChangeType, result: unknown): void {
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    entry.settle(result);
    this.emit(type, entry, []);
  }

  private emit(type: RouteChangeType, route: RouteEntry, replaced: readonly RouteEntry[]): void {
    const change: RouteChange = { type, route, replaced, top: this.top };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        logFailure(error, "[navigator] route listener failed");
      }
    }
  }
}
