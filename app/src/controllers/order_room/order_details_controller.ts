// The open order page: one instance per page (the page asks the composition root for a fresh one when it
// opens), composed of the parts that each own one thing — the record and its load, the chat, the
// reminder cool-down, the actions of each party and one form per sheet or dialog. It wires them together,
// runs the page's lifecycle and reads the record through for the views; it holds no state of its own.
import { OrderChatEvent } from "../../events";
import type { ChatOrderData } from "../../models/chat_order_data";
import { OrderStatusCode } from "../../constants/order_facts";
import { BuyerActions } from "./buyer_actions";
import { CancelForm } from "./cancel_form";
import { ComplaintForm } from "./complaint_form";
import { MessageActions } from "./message_actions";
import { OrderChatState, type ChatScroller } from "./order_chat_state";
import { OrderLoader } from "./order_loader";
import { OrderRecord } from "./order_record";
import { OrderReminder } from "./order_reminder";
import { OrderRoomContext, type OrderDetailsArgs, type OrderDetailsControllerDeps } from "./order_room_deps";
import { PasswordStepForm } from "./password_step_form";
import { RatingForm } from "./rating_form";
import { ReceiptForm } from "./receipt_form";
import { SellerActions } from "./seller_actions";
import { ShipCheckForm } from "./ship_check_form";
import { StopForm } from "./stop_form";

export { DEFAULT_REMIND_SECONDS, POLL_MS, TOO_FAST_RETRY_MS } from "./order_room_deps";
export type {
  OrderDetailServicesPort,
  OrderDetailsArgs,
  OrderDetailsControllerDeps,
  RemindSchedules,
  RunLoadingRequest,
} from "./order_room_deps";
export type { ChatScroller, ChatScrollExtent } from "./order_chat_state";
export type { OrderStepStatusModel } from "./order_record";
export { checkShipAnswers, randomizeText } from "./ship_check_form";

export class OrderDetailsController {
  static readonly typeName = "OrderDetailsController";
  readonly typeName = OrderDetailsController.typeName;

  readonly room: OrderRoomContext;
  readonly record = new OrderRecord();
  readonly chat: OrderChatState;
  readonly reminder: OrderReminder;
  readonly loader: OrderLoader;
  readonly buyer: BuyerActions;
  readonly seller: SellerActions;
  readonly messages: MessageActions;
  readonly cancelForm: CancelForm;
  readonly stopForm: StopForm;
  readonly complaintForm: ComplaintForm;
  readonly receiptForm: ReceiptForm;
  readonly shipCheckForm = new ShipCheckForm();
  readonly passwordStep: PasswordStepForm;
  readonly ratingForm: RatingForm;
  /** Called by the page once it has gone; set by whoever must learn when that happened. */
  closeCallback: (() => void) | undefined = undefined;
  private pageOpen = false;

  constructor(deps: OrderDetailsControllerDeps) {
    const room = new OrderRoomContext(deps);
    const record = this.record;
    this.room = room;
    this.chat = new OrderChatState(room, record);
    this.reminder = new OrderReminder(room, record);
    this.loader = new OrderLoader(room, record, this.chat, this.reminder, {
      onSubStatusChanged: () => this.receiptForm.clearSupplement(),
      checkIfDirectToRating: () => this.ratingForm.checkIfDirectToRating(),
    });
    const loader = this.loader;
    this.cancelForm = new CancelForm(room, loader);
    this.stopForm = new StopForm(room, loader);
    this.complaintForm = new ComplaintForm(room, record);
    this.receiptForm = new ReceiptForm(room, record, loader);
    this.ratingForm = new RatingForm(room, record, loader);
    this.passwordStep = new PasswordStepForm(
      room,
      record,
      loader,
      () => this.seller.showNearlyEnterWorkOrder,
    );
    this.buyer = new BuyerActions(room, loader, this.receiptForm);
    this.seller = new SellerActions(
      room,
      record,
      loader,
      this.chat,
      this.shipCheckForm,
      () => this.passwordStep,
    );
    this.messages = new MessageActions(room, record);
  }

  // ---- the page's lifecycle ----

  onInit(): void {
    this.chat.lastScrolledStatus = this.orderStatus;
  }

  onClose(): void {
    this.loader.invalidateFetchChatOrderDataTimer();
  }

  /**
   * The page has opened: state reset, the first load with its too-fast retry. Safe to call again for the
   * same page (React runs an effect twice in development): a second open starts a new load, and the
   * earlier load's reply and poll are dropped.
   */
  openPage(options: {
    args: OrderDetailsArgs | null | undefined;
    isSeller: boolean;
    routeOrderStatus?: number;
    routeSubOrderStatus?: number;
    scroller?: () => ChatScroller | undefined;
  }): Promise<void> {
    this.pageOpen = true;
    // The chat hands its scroller over itself when it is drawn, which may be before the page's own effect.
    if (options.scroller !== undefined) this.chat.attachScroller(options.scroller);
    this.resetStatus();
    this.cancelForm.clear();
    this.room.isPageActive = true;
    this.record.route.openRoute(
      options.args ?? null,
      options.routeOrderStatus ?? -1,
      options.routeSubOrderStatus ?? -1,
    );
    return this.loader.fetchOrderDetailDataRetryOnOperationTooFast(options.isSeller);
  }

  /** The page has gone; a second call for the same closing does nothing. */
  closePage(): void {
    if (!this.pageOpen) return;
    this.pageOpen = false;
    this.room.isPageActive = false;
    this.loader.invalidateFetchChatOrderDataTimer();
    const closed = this.closeCallback;
    this.closeCallback = undefined;
    closed?.();
    this.record.clearStatus();
    this.chat.clearUploads();
    this.chat.lastScrolledStatus = -1;
    if (OrderChatEvent.instant.showId === this.record.showId) OrderChatEvent.instant.showId = null;
    this.room.behavior.setTrackingOrderContext(null);
    this.room.behavior.updateOrderStatus({ reset: true });
  }

  /** Every part back to a page that has just opened. */
  resetStatus(): void {
    this.record.reset();
    this.ratingForm.reset();
    this.chat.resetScrollMarks();
    this.stopForm.clear();
    this.complaintForm.clear();
    this.passwordStep.clear();
  }

  /**
   * Closes the reminder snackbar when it is about the order whose page is open (the gesture-unlock page
   * asks before it shows reminders).
   */
  isNeedCloseActiveSnackBar(): void {
    if (!this.loader.isDetailPage) return;
    const openShowId = OrderChatEvent.instant.showId;
    const reminder = this.room.deps.currentReminder();
    const orderId =
      reminder !== null && typeof reminder === "object"
        ? (reminder as Record<string, unknown>)["orderId"]
        : undefined;
    if (openShowId === null || openShowId === "" || orderId === undefined || orderId === null) return;
    if (String(orderId as string | number) === openShowId) this.room.deps.closeOrderSnackbar();
  }

  removeDialogOrBottomSheet(): Promise<void> {
    return this.room.ui.removeDialogOrBottomSheet();
  }

  /** The rating is done: the order is closed here without waiting for the next fetch. */
  updateChatOrderStatusToClose(): void {
    if (this.orderStatus !== OrderStatusCode.waitingRating) return;
    this.loader.cancelFetchChatOrderDataTimer();
    this.record.closeAfterRating();
  }

  /** One combined fetch of the open order (see the loader). */
  getChatOrderData(): Promise<void> {
    return this.loader.getChatOrderData();
  }

  // ---- what the views and the ports read, through to the parts ----

  get chatData(): ChatOrderData {
    return this.record.chatData;
  }

  /** The pay type the seller's pay-way chooser filters by. */
  get order(): { readonly pay_type?: number } {
    return { pay_type: this.chatData.payType };
  }

  get orderStatus(): number {
    return this.record.orderStatus;
  }

  get orderSubStatus(): number {
    return this.record.orderSubStatus;
  }

  get totalPaymentAmount(): number {
    return this.record.totalPaymentAmount;
  }

  get complaintTarget(): number {
    return this.record.complaintTarget;
  }

  get showRating(): boolean {
    return this.ratingForm.showRating;
  }

  get isOrderCloseOrWaitRating(): boolean {
    return this.showRating || this.orderStatus >= OrderStatusCode.closed || this.record.facts.isOrderHasRated;
  }

  get showNearlyEnterWorkOrder(): boolean {
    return this.seller.showNearlyEnterWorkOrder;
  }

  get remindCountdown(): number {
    return this.reminder.remindCountdown;
  }

  get disabledManualReminder(): boolean {
    return this.reminder.disabledManualReminder;
  }

  /** Empties the report's pictures and description and unselects its reason. */
  clearComplaintData(): void {
    this.complaintForm.clear();
  }
}
