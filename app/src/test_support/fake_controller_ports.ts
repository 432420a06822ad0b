// Test stand-ins for the controllers later features build: one fake per key serves every caller's part, the
// parts a test gives answering as the test says and every other part answering empty.
import type {
  ExchangeRateControllerPort,
  OrderDetailsControllerPort,
  OrderPageControllerPort,
} from "../interfaces/controller_ports";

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

export function fakeOrderPage(parts: Partial<OrderPageControllerPort> = {}): OrderPageControllerPort {
  return serving<OrderPageControllerPort>(
    {
      onLogout: () => undefined,
      sellingItemCount: 0,
      setSellingItemCount: () => undefined,
      fetchOrderEventAndReminder: () => Promise.resolve(),
      newItemCount: 0,
      checkNewItems: () => undefined,
      onBackgroundEvent: () => undefined,
      homeOrderEvents: [],
      orderStatusText: () => "",
      isWorkOrderStatus: () => false,
    },
    parts,
  );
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
    { fetchUsdtOrderRisks: () => Promise.resolve(), riskOrders: undefined },
    parts,
  );
}
