// An order page's controller on a scripted combined fetch, for the order page's view tests: the replies
// come from a list (the last one repeats), timers are manual, and the top route is read from a navigator.
import { fakeRemindDialogDeps } from "./reminder_fakes";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { runInAction } from "mobx";
import type { AnimationFrameDriver } from "../widgets/count_down_widget";
import { UserStatusResModel } from "../models/account_model";
import {
  ChatOrderData,
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
} from "../models/chat_order_data";
import type { MsgList } from "../models/msg_list";
import { MessageStatus, OrderMsgListResModel } from "../models/msg_list";
import { OrderDetailCombineResModel } from "../models/order_detail_combine_res_model";
import { orderFetchRefusal } from "../models/order_fetch_refused";
import { WorkOrderDetailResModel } from "../models/work_order_detail_res_model";
import {
  OrderDetailsController,
  type OrderDetailServicesPort,
} from "../controllers/order_room/order_details_controller";
import { loggingOrderDetailsUi } from "../ports/order_details_ports";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { chatMessage } from "./chat_message";

export const RIG_BUYER_ID = 200002;
export const RIG_SELLER_ID = 200001;

export function rigOrder(fields: Partial<ChatOrderData> = {}): ChatOrderData {
  return new ChatOrderData({
    id: "7001",
    showId: "S7001",
    userId: RIG_BUYER_ID,
    sellerUserId: RIG_SELLER_ID,
    nickname: "买家小王",
    sellerNickname: "张三币行",
    status: 4,
    subStatus: 0,
    count: 100,
    price: 7,
    closeTime: 2_000_000_000,
    ...fields,
  });
}

/** The system message a step of the order announces in the chat. */
export function stepMessage(status: number, subStatus = 0, id = status): MsgList {
  return chatMessage({ isSystem: 1, msg: new MessageStatus(subStatus, status, undefined, undefined), id });
}

/** The step messages up to `latest` (2, 4, 6 in turn), as the server sends them. */
export function stepsUpTo(latest: number): MsgList[] {
  return [2, 4, 6].filter((s) => s <= latest).map((s) => stepMessage(s));
}

export function combined(
  data: ChatOrderData,
  messages: MsgList[] = stepsUpTo(data.status),
  online = false,
  code = 0,
): OrderDetailCombineResModel {
  return new OrderDetailCombineResModel(
    code,
    new ChatOrderResModel(data, 0),
    new OrderStatusResModel(0, new OrderStatusResData(data.status, data.subStatus)),
    new OrderMsgListResModel(messages),
    new UserStatusResModel(online),
  );
}

/** A reply under a non-zero code is thrown as the service throws it, typed by that code. */
export async function refusedAsThrown(
  answer: OrderDetailCombineResModel | Promise<OrderDetailCombineResModel>,
): Promise<OrderDetailCombineResModel> {
  const reply = await answer;
  if (reply.code !== 0) throw orderFetchRefusal(reply.code, "");
  return reply;
}

export type RigAnswer = OrderDetailCombineResModel | Error | Promise<OrderDetailCombineResModel>;

export interface OrderDetailsRig {
  readonly timers: ManualTimerDriver;
  readonly toasts: string[];
  /** The show ids the combined fetch was asked for, in order. */
  readonly fetches: string[];
  readonly create: () => OrderDetailsController;
  /** Replaces the answers still to come. */
  answer(next: RigAnswer[]): void;
}

export function orderDetailsRig(
  answers: RigAnswer[],
  options: {
    currentRoute?: () => string | undefined;
    userId?: number;
    /** Further calls of the order services the test answers itself. */
    services?: Partial<OrderDetailServicesPort>;
    /** The server has called the user's payment password locked. */
    payPasswordLocked?: boolean;
  } = {},
): OrderDetailsRig {
  let passwordLocked = options.payPasswordLocked === true;
  const timers = new ManualTimerDriver();
  const toasts: string[] = [];
  const fetches: string[] = [];
  let queue = [...answers];
  const services = {
    getCombineChatOrderDataById: (args: { showId: string }) => {
      fetches.push(args.showId);
      const next = (queue.length > 1 ? queue.shift() : queue[0]) as RigAnswer;
      return next instanceof Error ? Promise.reject(next) : refusedAsThrown(next);
    },
    getIsOnlineStatus: () => Promise.resolve(new UserStatusResModel(true)),
    getWorkOrderDetails: () => Promise.resolve(WorkOrderDetailResModel.defaultData),
    ...options.services,
  } as unknown as OrderDetailServicesPort;
  const remindQueue = new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now }));
  const create = (): OrderDetailsController =>
    new OrderDetailsController({
      timers,
      services,
      complaints: { addComplaint: () => Promise.resolve({ code: 0, msg: "" }) } as never,
      remindQueue,
      remoteConfig: () => undefined,
      isAuthenticated: () => true,
      userId: () => String(options.userId ?? RIG_BUYER_ID),
      currentRoute: options.currentRoute ?? (() => "/order-details"),
      isForeground: () => true,
      socketBusy: () => false,
      nowSec: () => Math.trunc(timers.now() / 1000),
      toast: (text) => void toasts.push(text),
      runLoading: (task) => task(),
      ui: () => loggingOrderDetailsUi,
      behavior: () =>
        new Proxy({}, { get: () => () => undefined }) as ReturnType<
          ConstructorParameters<typeof OrderDetailsController>[0]["behavior"]
        >,
      accountBlocked: () => false,
      payPasswordLock: { isLocked: () => passwordLocked, setLocked: (locked) => (passwordLocked = locked) },
      currentReminder: () => undefined,
      closeOrderSnackbar: () => undefined,
    });
  return {
    timers,
    toasts,
    fetches,
    create,
    answer: (next) => {
      queue = [...next];
    },
  };
}

/** Puts an order's state on a controller as an applied fetch would. */
export function showOrderState(
  controller: OrderDetailsController,
  state: { status: number; subStatus: number; latest: number; reasonType?: number; closeTime?: number },
): void {
  runInAction(() => {
    controller.record.chatOrderResModel = new ChatOrderResModel(
      rigOrder({
        status: state.status,
        subStatus: state.subStatus,
        reasonType: state.reasonType,
        closeTime: state.closeTime,
      }),
      0,
    );
    controller.record.orderStatusResModel = new OrderStatusResModel(
      0,
      new OrderStatusResData(state.status, state.subStatus),
    );
    controller.record.orderMsgListResModel = new OrderMsgListResModel(stepsUpTo(state.latest));
    controller.record.countdown.countdownCloseTime = state.closeTime ?? 0;
  });
}

/** Animation frames that run only when the test draws one. */
export function manualFrames(): { driver: AnimationFrameDriver; draw: (timeMs: number) => void } {
  let queued = new Map<number, (time: number) => void>();
  let next = 1;
  return {
    driver: {
      request(callback) {
        queued.set(next, callback);
        return next++;
      },
      cancel(handle) {
        queued.delete(handle);
      },
    },
    draw(timeMs) {
      const run = [...queued.values()];
      queued = new Map();
      run.forEach((callback) => callback(timeMs));
    },
  };
}
