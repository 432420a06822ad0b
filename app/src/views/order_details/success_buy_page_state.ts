// What the purchase success page does while it is open: it asks for the order's status a few times and,
// once the seller has taken the order up (or it moved on otherwise), replaces itself with the order page.
import { realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { OrderStatusResModel } from "../../models/chat_order_data";
import { OrderStatusCode, isOrderPlaced } from "../../constants/order_facts";

export const FIRST_FETCH_MS = 500;
export const NEXT_FETCH_MS = 3000;
export const MAX_FETCHES = 5;
/** The wait between the end of the frame and the move, so the confirmed state is seen first. */
export const MOVE_DELAY_MS = 500;

export interface SuccessBuyDeps {
  readonly args: unknown;
  readonly getChatOrderStatus: (showId: string) => Promise<OrderStatusResModel>;
  readonly isMounted: () => boolean;
  /** The page is still the current route. */
  readonly isCorrectRoute: () => boolean;
  readonly openOrderDetails: (args: Readonly<Record<string, unknown>>) => void;
  readonly refreshBuyList: () => void;
  readonly showRetryDialogue: (message: string, retry: () => void) => void;
  readonly toast: (message: string) => void;
  /** Runs the action once no finger is down on the screen. */
  readonly whenNoGesture: (action: () => Promise<void>) => Promise<void>;
  readonly afterFrame: () => Promise<void>;
  readonly timers?: PbTimerDriver;
}

function itemStatusOf(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Whether the status answer says the order has moved on from waiting for the seller (a refusal is thrown). */
export function hasMovedOn(reply: OrderStatusResModel): boolean {
  return isOrderPlaced(reply.data.status);
}

export class SuccessBuyPageState {
  confirmed = false;
  private timer: PbTimerHandle | undefined;
  private navigating = false;
  private disposed = false;
  private readonly timers: PbTimerDriver;

  constructor(private readonly deps: SuccessBuyDeps) {
    this.timers = deps.timers ?? realTimerDriver;
    makeObservable<SuccessBuyPageState, "confirm">(this, { confirmed: observable, confirm: action });
  }

  private confirm(): void {
    this.confirmed = true;
  }

  private get argsMap(): Readonly<Record<string, unknown>> | undefined {
    const args = this.deps.args;
    return typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : undefined;
  }

  tryToFetch(duration = FIRST_FETCH_MS, maxCount = MAX_FETCHES): void {
    this.timer?.cancel();
    if (this.disposed) return;
    this.timer = this.timers.schedule(duration, () => {
      this.timer = undefined;
      void this.fetchChatOrderData(maxCount);
    });
  }

  async fetchChatOrderData(remaining: number): Promise<void> {
    const args = this.argsMap;
    if (!this.deps.isMounted() || args === undefined || !("showId" in args)) return;
    const itemStatus = itemStatusOf(args["itemStatus"]);
    // Already waiting for its seller (the order page is next) or closed (nowhere to move on to): nothing to ask.
    if (itemStatus === OrderStatusCode.waitingAgree || itemStatus === OrderStatusCode.closed) {
      this.timer?.cancel();
      this.timer = undefined;
      // An order placed straight into "waiting for the seller" has moved on already; without this the
      // buyer would be left on this page with no way to the order.
      if (itemStatus === OrderStatusCode.waitingAgree && this.deps.isCorrectRoute()) {
        this.confirm();
        void this.goToOrderDetail();
      }
      return;
    }
    const showId = typeof args["showId"] === "string" ? args["showId"] : String(args["showId"] ?? "");
    if (showId === "") return;
    try {
      const reply = await this.deps.getChatOrderStatus(showId);
      if (!this.deps.isMounted() || this.disposed) return;
      const onPage = this.deps.isCorrectRoute();
      if (onPage && hasMovedOn(reply)) {
        this.confirm();
        void this.goToOrderDetail();
        return;
      }
      if (!onPage) {
        this.deps.refreshBuyList();
        return;
      }
      if (remaining - 1 > 0) this.tryToFetch(NEXT_FETCH_MS, remaining - 1);
    } catch (error) {
      // The server's refusal or a failure on the way offers the retry; a fault of ours ends the watch.
      const retry = error instanceof ApiException;
      reportFailure("success buy page", error, (text) => {
        if (!retry) this.deps.toast(trPlain("sthWentWrong"));
        else if (this.deps.isMounted()) this.deps.showRetryDialogue(text, () => this.tryToFetch());
      });
    }
  }

  /** Replaces the page by the order page with the same arguments; one move at a time. */
  async goToOrderDetail(): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    let moved = false;
    try {
      await this.deps.whenNoGesture(async () => {
        const args = this.argsMap;
        if (!this.deps.isMounted() || !this.deps.isCorrectRoute() || args === undefined) return;
        await this.deps.afterFrame();
        await new Promise<void>((resolve) => this.timers.schedule(MOVE_DELAY_MS, resolve));
        if (!this.deps.isMounted() || !this.deps.isCorrectRoute() || this.disposed) return;
        moved = true;
        this.deps.openOrderDetails(args);
      });
    } finally {
      if (!moved) this.navigating = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
  }
}
