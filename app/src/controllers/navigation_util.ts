import { Completer, errorText, pbWithTimeout, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { homePageMounted } from "./home_page_mounted";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import { rootNavigator, type AppNavigator, type RouteEntry } from "../platform/navigator";
import { AppRoutes } from "../config/route_table";

/**
 * Dialogs and sheets that must outlive a clean-up of the stack: the notices, the update sheet, the transfer
 * sheet and the logout dialog. They are pushed under these names so the helpers below can tell them apart.
 */
export const SPECIAL_NONE_PAGE_ROUTES: readonly string[] = Object.freeze([
  "notice_text_dialog",
  "notice_dialog",
  "version_update_dialog_bottom_sheet",
  "trn_transfer_bottom_sheet",
  "logout_dialog",
]);

const NOTICE_DIALOG_ROUTES: readonly string[] = ["notice_text_dialog", "notice_dialog"];

export function isSpecialNonePageRoute(name: string | null | undefined): boolean {
  return name != null && SPECIAL_NONE_PAGE_ROUTES.includes(name);
}

export function isNoticeDialogRoute(name: string | null | undefined): boolean {
  return name != null && NOTICE_DIALOG_ROUTES.includes(name);
}

/** Resolves after the next frame has been laid out. */
export type FrameWaiter = () => Promise<void>;

export const nextFrameEnd: FrameWaiter = () =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 16);
  });

export function isRoutePage(navigator: AppNavigator | undefined = rootNavigator()): boolean {
  return navigator?.top?.kind === "page";
}

/**
 * Closes the dialogs and sheets above the top page, one per frame so each pop is laid out before the next
 * top route is looked at. The special routes stay; a route that does not go away ends the loop.
 */
export async function removeNonePage(
  navigator: AppNavigator | undefined = rootNavigator(),
  waitFrame: FrameWaiter = nextFrameEnd,
): Promise<void> {
  if (navigator === undefined) return;
  const popped = new Set<RouteEntry>();
  for (;;) {
    const top = navigator.top;
    if (top === undefined || top.kind === "page") return;
    if (isSpecialNonePageRoute(top.name)) {
      pdebug(`Ignore special none page route ${top.name}`);
      return;
    }
    if (popped.has(top)) {
      pdebug(`route unchanged after pop, likely blocked: ${top.name}`);
      return;
    }
    popped.add(top);
    if (!navigator.canPop()) return;
    navigator.pop();
    await waitFrame();
  }
}

export function completeIfNot<T>(completer: Completer<T> | null | undefined, value?: T): void {
  if (completer && !completer.isCompleted) completer.complete(value as T);
}

export type { OrderDetailsCloser } from "../ports/controller_ports";
import type { OrderDetailsCloser } from "../ports/controller_ports";

export const ORDER_CLOSE_WAIT_MS = 3000;

export interface CloseCurrentOrderDeps {
  /** The open order page's controller, if one is registered. */
  readonly orderDetails: () => OrderDetailsCloser | undefined;
  readonly timers?: PbTimerDriver;
  readonly waitFrame?: FrameWaiter;
}

/** Closes the order details page when it is the current page, and waits (3 s at most) until it has gone. */
export async function closeCurrentOrder(
  context: RouteEntry | null | undefined,
  deps: CloseCurrentOrderDeps,
): Promise<void> {
  const navigator = context?.navigator ?? rootNavigator();
  if (navigator === undefined || navigator.currentName !== AppRoutes.orderDetails) return;
  const closed = new Completer<void>();
  const details = deps.orderDetails();
  if (details !== undefined) {
    details.closeCallback = () => completeIfNot(closed);
    await details.removeDialogOrBottomSheet();
  }
  if (context != null && !context.isActive()) return;
  if (!navigator.canPop()) {
    completeIfNot(closed);
    return;
  }
  navigator.pop();
  if (details === undefined) completeIfNot(closed);
  try {
    await pbWithTimeout(closed.promise, ORDER_CLOSE_WAIT_MS, () => "timeout", deps.timers ?? realTimerDriver);
  } catch {
    pdebug("Timed out waiting for orderDetail to close");
  }
  await (deps.waitFrame ?? nextFrameEnd)();
}

/**
 * Counts the pointers that are down, so that navigation can wait until the user has let go: a page pushed
 * in the middle of a drag would take the gesture over half-way.
 */
export class PointerGestureTracker {
  private readonly down = new Set<number>();
  private installedOn: EventTarget | undefined;

  get isGesturing(): boolean {
    return this.down.size > 0;
  }

  install(target: EventTarget = globalThis): void {
    if (this.installedOn !== undefined) return;
    this.installedOn = target;
    target.addEventListener("pointerdown", this.onDown, true);
    target.addEventListener("pointerup", this.onUp, true);
    target.addEventListener("pointercancel", this.onUp, true);
  }

  uninstall(): void {
    const target = this.installedOn;
    if (target === undefined) return;
    target.removeEventListener("pointerdown", this.onDown, true);
    target.removeEventListener("pointerup", this.onUp, true);
    target.removeEventListener("pointercancel", this.onUp, true);
    this.installedOn = undefined;
    this.down.clear();
  }

  private readonly onDown = (event: Event): void => {
    this.down.add((event as PointerEvent).pointerId ?? 0);
  };

  private readonly onUp = (event: Event): void => {
    this.down.delete((event as PointerEvent).pointerId ?? 0);
  };
}

export const pointerGestures = new PointerGestureTracker();

export const GESTURE_POLL_MS = 1000;

export interface RunWhenNoGesturingDeps {
  readonly gestures?: { readonly isGesturing: boolean };
  readonly delay?: (ms: number) => Promise<void>;
  readonly isHomeMounted?: () => boolean;
}

/**
 * Runs `action` once no finger is down, testing once a second; gives up when the page it was asked from
 * goes away first. Does nothing before the home page is up.
 */
export async function runWhenNoGesturing(
  context: RouteEntry | null | undefined,
  action: () => Promise<unknown> | unknown,
  deps: RunWhenNoGesturingDeps = {},
): Promise<void> {
  const homeMounted = deps.isHomeMounted ?? (() => homePageMounted.isMounted);
  if (!homeMounted() || context == null) return;
  const gestures = deps.gestures ?? pointerGestures;
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  while (context.isActive()) {
    if (!gestures.isGesturing) {
      await action();
      return;
    }
    await delay(GESTURE_POLL_MS);
  }
}

/** The idle-lock timer as the input fields restart it. */
export interface InactivityTimer {
  cancelInactivityTimer(): void;
}

export const inactivityTimerToken = new ServiceToken<InactivityTimer>("InactivityTimer");

/**
 * Every text change in a field is user activity: it restarts the idle-lock timer when one runs. It never
 * fails towards the field that calls it: a keystroke must not break on the lock timer.
 */
export function cancelInActiveLockTimer(registry: Locator = locator): void {
  try {
    registry.tryFind(inactivityTimerToken)?.cancelInactivityTimer();
  } catch (error) {
    pdebug(`[input] idle-lock restart failed: ${errorText(error)}`);
  }
}
