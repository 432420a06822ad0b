// Test stand-ins for the controllers later features build: one fake per key serves every caller's part, the
// parts a test gives answering as the test says and every other part answering empty.
import { action } from "mobx";
import type { FileUploadModel } from "../models/file_upload_model";
import type {
  ExchangeRateControllerPort,
  OrderDetailsControllerPort,
  OrderPageControllerPort,
} from "../ports/controller_ports";
import type { OrdersLogout } from "../ports/auth_logout_ports";
import type { SellingListings } from "../ports/market_ports";
import type { HomeOrderEventSource } from "../ports/home_order_ports";
import type { OrdersBackgroundPoll } from "../ports/controller_ports";
import type { TradeNewListings } from "../ports/trade_ports";

/** Reads and writes go to `parts` for what it has (its getters and methods included), else to `rest`. */
function serving<T extends object>(rest: T, parts: object): T {
  const owner = (name: PropertyKey): object => (name in parts ? parts : rest);
  return new Proxy(rest, {
    get(_target, name) {
      const holder = owner(name);
      const value: unknown = Reflect.get(holder, name, holder);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(holder) : value;
    },
    set(_target, name, value) {
      return Reflect.set(owner(name), name, value);
    },
    has(_target, name) {
      return name in parts || name in rest;
    },
  });
}

/** What the orders controller's neighbours call, typed as they call it. */
type OrderPageNeighbours = OrdersLogout &
  SellingListings &
  TradeNewListings &
  OrdersBackgroundPoll &
  HomeOrderEventSource;

/** A test's own parts of the orders controller: the neighbours' parts typed, the rest any stand-in. */
export type FakeOrderPageParts = Partial<OrderPageNeighbours> & {
  [K in Exclude<keyof OrderPageControllerPort, keyof OrderPageNeighbours>]?: unknown;
};

export function fakeOrderPage(parts: FakeOrderPageParts = {}): OrderPageControllerPort {
  // The parts its neighbours read; the orders tab itself runs on the real controller.
  const rest = {
    onLogout: () => undefined,
    sellingItemCount: 0,
    setSellingItemCount: () => undefined,
    fetchOrderEventAndReminder: () => Promise.resolve(),
    newItemCount: 0,
    checkNewItems: () => undefined,
    onBackgroundEvent: () => undefined,
    homeOrderEvents: [],
    dropHomeOrder: () => undefined,
    orderStatusText: () => "",
    isWorkOrderStatus: () => false,
    isLogoutDialogShown: false,
    fetchRemindAndListen: () => undefined,
    logUserOut: () => Promise.resolve(),
  };
  return serving<OrderPageControllerPort>(rest as unknown as OrderPageControllerPort, parts);
}

export function fakeOrderDetails(
  parts: Partial<OrderDetailsControllerPort> = {},
): OrderDetailsControllerPort {
  // The parts its neighbours read; the order page itself runs on the real controller.
  const rest = {
    closeCallback: undefined,
    removeDialogOrBottomSheet: () => Promise.resolve(),
    complaintTarget: 0,
    isOrderCloseOrWaitRating: false,
    clearComplaintData: () => undefined,
    order: undefined,
  };
  return serving<OrderDetailsControllerPort>(rest as unknown as OrderDetailsControllerPort, parts);
}

export function fakeExchangeRate(
  parts: Partial<ExchangeRateControllerPort> = {},
): ExchangeRateControllerPort {
  return serving<ExchangeRateControllerPort>(
    {
      fetchUsdtOrderRisks: () => Promise.resolve(),
      riskOrders: undefined,
      fetchRateConfig: () => Promise.resolve(),
      updateUSDTRate: () => undefined,
    },
    parts,
  );
}

/** The report form's fields as a test holds them, under the names the form used to carry on the controller. */
export interface ComplaintInput {
  complaintReasonKey: number;
  complaintDesc: string;
  complaintImageList: FileUploadModel[];
}

/**
 * The order page's controller as the report form reads it: its form over the test's observable `input`
 * (changed only through the form's actions, as strict mode wants) and `submit` as the test's handler.
 */
export function fakeOrderDetailsWithComplaint(
  input: ComplaintInput,
  submit: () => Promise<unknown>,
): unknown {
  const complaintForm = {
    get reasonKey() {
      return input.complaintReasonKey;
    },
    get description() {
      return input.complaintDesc;
    },
    get pictures() {
      return input.complaintImageList;
    },
    chooseReason: action((key: number) => (input.complaintReasonKey = key)),
    setDescription: action((text: string) => (input.complaintDesc = text)),
    addPicture: action(
      (picture: FileUploadModel) => (input.complaintImageList = [...input.complaintImageList, picture]),
    ),
    removePicture: action(
      (index: number) => (input.complaintImageList = input.complaintImageList.filter((_p, i) => i !== index)),
    ),
    clear: action(() =>
      Object.assign(input, { complaintReasonKey: -1, complaintDesc: "", complaintImageList: [] }),
    ),
    submit,
  };
  return Object.assign(fakeOrderDetails(), { complaintForm });
}
