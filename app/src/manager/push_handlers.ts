import type { PushMap, PushRouter } from "@kuvo/core";
import {
  AccountRestrictEvent,
  AutoMatchEvent,
  ClearNameEvent,
  ClearPasswordEvent,
  ConfigRemoveEvent,
  ConfigUpsertEvent,
  EventModel,
  eventBus,
  GlobalNoticeEvent,
  isPushMap,
  ItemListChangeEvent,
  ItemListDeleteEvent,
  MailEvent,
  pdebug,
  pushIntOrNull,
  pushNumberOrNull,
  UpdateBalanceEvent,
  UserAuthEvent,
} from "@kuvo/core";
import { ClearNemaEventModel, NameEvent, PasswordEvent } from "../events/auth_events";
import { TransactionEvent, UsdtDepositArrivedEvent, UsdtDepositArrivedModel } from "../events/billing_events";
import { OrderDeleteEvent, OrderItemEventModel } from "../events/order_events";
import { OrderModel } from "../models/order_model";

/** What the pushes change of the signed-in user's profile. */
export interface PushProfileTarget {
  setLockUser(status: number): void;
  updateBlackStatus(status: number): void;
  updateBalance(balance: number): void;
  onUpdateSystemNotification(): void;
  updateMailStatus(data: PushMap): void;
  getUserInfo(): Promise<unknown>;
}

/** The verification values a "user_auth" push carries, as the router read them. */
export interface UserAuthValues {
  authLv: number;
  authStatus: number;
  trueName: string;
}

/**
 * Where the push handlers act. Each getter is asked when a push arrives, so a controller registered
 * later is still found; the required ones throw when missing, the optional ones give undefined.
 */
export interface PushTargets {
  profile(): PushProfileTarget;
  remoteConfig(): { insertOrReplace(entry: PushMap): void };
  /** The payment-methods controller, registered when missing. */
  bankList(): { fetchDataCollection(): Promise<unknown> };
  exchangeRate(): { fetchUsdtOrderRisks(opts: { showUsdtReminder: boolean }): Promise<unknown> } | undefined;
  /** Receives the order-creation record of a match (the first element of the push's data). */
  quickBuy(): { onMatchOrder(order: PushMap): void } | undefined;
  /** The held verification status and user record of the session. */
  session(): { setAuthStatus(status: number): void; updateAuthModel(values: UserAuthValues): void };
  /** A market listing from its JSON keys. */
  listingFromJson(json: PushMap): OrderModel;
}

// Mail types of USDT top-ups and refunds: they change what the exchange page warns about.
const USDT_MAIL_TYPES = new Set([10, 11]);
/** The mail of a credited top-up; with the deposit's address and the KVO it names the top-up. */
const USDT_CREDITED_MAIL_TYPE = 11;

/** The credited top-up a mail names, or null when it names no address or no amount. */
function depositArrivedOf(data: PushMap): UsdtDepositArrivedModel | null {
  const address = data["deposit_address"];
  const credited = pushNumberOrNull(data["credited"]);
  if (typeof address !== "string" || address === "" || credited === null) return null;
  return new UsdtDepositArrivedModel(address, credited);
}

function background(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => pdebug("[ws] " + what + " 失败: " + String(e)));
}

/** Turns pushed removed listings into the listing-removal event; data that is not a list does nothing. */
export function onItemListDelete(data: unknown, listingFromJson: (json: PushMap) => OrderModel): void {
  if (!Array.isArray(data)) return;
  const orders: OrderModel[] = [];
  for (const item of data as unknown[]) {
    if (!isPushMap(item)) continue;
    const keys = Object.keys(item);
    if (keys.length === 1 && keys[0] === "id") {
      const id = item["id"];
      orders.push(new OrderModel({ id: id === null || id === undefined ? "" : String(id) }));
    } else {
      orders.push(listingFromJson(item));
    }
  }
  OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel(orders));
}

/** Registers the handler of every push word this application acts on. */
export function installPushHandlers(router: PushRouter, targets: PushTargets): void {
  router.register(AccountRestrictEvent, {
    opts: ["u"],
    handle: (event, frame) => {
      const profile = targets.profile();
      // The router already read the status leniently (numeric text included); none means no usable value.
      if (event.status === null) {
        pdebug("[ws] 状态无效: " + frame.kind);
        return;
      }
      if (event.isLock) profile.setLockUser(event.status);
      else profile.updateBlackStatus(event.status);
    },
    other: () => {
      targets.profile();
    },
  });

  router.register(GlobalNoticeEvent, {
    opts: ["r", "u"],
    handle: (event) => {
      const profile = targets.profile();
      const level = event.data[event.opt === "r" ? "notice_sys_add" : "notice_sys_edit"];
      const status = isPushMap(level) ? level["status"] : undefined;
      if (status === 1) profile.onUpdateSystemNotification();
    },
    other: () => {
      targets.profile();
    },
  });

  router.register(MailEvent, {
    opts: ["r"],
    handle: (event) => {
      targets.profile().updateMailStatus(event.data);
      const mailType = pushIntOrNull(event.data["mail_type"]);
      if (mailType === null || !USDT_MAIL_TYPES.has(mailType)) return;
      const exchange = targets.exchangeRate();
      if (exchange !== undefined) {
        background(exchange.fetchUsdtOrderRisks({ showUsdtReminder: false }), "fetchUsdtOrderRisks");
      }
      TransactionEvent.instance.onEventChanged(new EventModel());
      const arrived = mailType === USDT_CREDITED_MAIL_TYPE ? depositArrivedOf(event.data) : null;
      if (arrived !== null) UsdtDepositArrivedEvent.instance.onEventChanged(arrived);
    },
    other: () => {
      targets.profile();
    },
  });

  router.register(UpdateBalanceEvent, {
    opts: ["u"],
    handle: (event) => targets.profile().updateBalance(event.balance),
    other: () => {
      targets.profile();
    },
  });

  router.register(UserAuthEvent, {
    opts: "any",
    handle: (event, frame) => {
      const profile = targets.profile();
      const bankList = targets.bankList();
      if (event.opt !== "r") {
        pdebug("[ws] [user_auth] 未实现: " + frame.kind);
        return;
      }
      background(bankList.fetchDataCollection(), "fetchDataCollection");
      background(profile.getUserInfo(), "getUserInfo");
      const session = targets.session();
      session.setAuthStatus(event.authStatus);
      session.updateAuthModel({
        authLv: event.authLv,
        authStatus: event.authStatus,
        trueName: event.trueName,
      });
      eventBus.emit("onAuthStatusUpdate", frame.json["data"]);
    },
  });

  router.register(ClearPasswordEvent, {
    opts: "any",
    handle: () => PasswordEvent.instance.onEventChanged(new EventModel()),
  });

  router.register(ClearNameEvent, {
    opts: "any",
    handle: (event) =>
      NameEvent.instance.onEventChanged(
        event.data === null ? new ClearNemaEventModel() : ClearNemaEventModel.fromJson(event.data),
      ),
  });

  const config = {
    opts: ["r"],
    handle: (event: ConfigUpsertEvent | ConfigRemoveEvent) =>
      targets.remoteConfig().insertOrReplace(event.entry),
    other: () => {
      targets.remoteConfig();
    },
  } as const;
  router.register(ConfigUpsertEvent, config);
  router.register(ConfigRemoveEvent, config);

  router.register(ItemListDeleteEvent, {
    opts: ["d"],
    handle: (event) => onItemListDelete(event.items, targets.listingFromJson),
  });
  router.register(ItemListChangeEvent, {
    opts: ["a"],
    handle: () => pdebug("@@@@@@@@@ ItemList对象  全量更新"),
  });

  router.register(AutoMatchEvent, {
    opts: ["r"],
    handle: (event) => targets.quickBuy()?.onMatchOrder(event.order),
    other: (_event, frame) => pdebug("[ws] [auto_match] 未实现: " + frame.kind),
  });
}
