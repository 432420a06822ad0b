// The buying screens' controllers as the running app registers them: the purchase page and quick buy reach
// the registered toast layer, bound pay ways, listing lookup, order service, remote configuration, merchant
// status and pay-way rules, each looked up when used.
import "../test_support/later_rows_provided";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuyCoinController } from "../controllers/buy_coin_controller";
import { QuickBuyController } from "../controllers/quick_buy_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { SellDetailsPageController } from "../controllers/sell_details_page_controller";
import { OrderDeleteEvent, OrderItemEventModel } from "../events";
import { ItemDetailsData } from "../models/item_details_model";
import { OrderModel } from "../models/order_model";
import { Locator } from "../platform/locator";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { merchantAuthToken } from "../ports/profile_ports";
import type { PayWayModel } from "../ports/payment_method_ports";
import { fakeBankList } from "../test_support/fake_bank_list";
import { StorageUtil } from "../utils/storage_util";
import { toastPortToken } from "../utils/toast_port";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { ValidateException } from "../utils/validation";
import { MERCHANT_UNDER_REVIEW_TEXT } from "../controllers/quick_buy_controller";
import { quickBuyPaymentRulesToken } from "./buy_settings";
import { startUp, startupRegistrations } from "./startup_registrations";

interface Started {
  registry: Locator;
  toasts: string[];
}

/** The real registrations, with the toast layer and the given stand-ins put first. */
function started(put: (registry: Locator) => void = () => undefined): Started {
  // Work handed to nextFrame is dropped, so nothing deferred to a frame runs in these tests.
  const registry = new Locator({ nextFrame: () => undefined });
  const toasts: string[] = [];
  registry.put(toastPortToken, { show: (m) => void toasts.push(m), dismissAll: () => undefined });
  put(registry);
  startUp(registry, startupRegistrations());
  return { registry, toasts };
}

const listing = new OrderModel({ id: "1001", userId: "200001", price: 6.95, count: 10, minLimit: 1 });

// The session's reads (the user id for the analytics context) go to the plain store.
beforeEach(() => StorageUtil.initialize(new FakeKvStore()));

/**
 * Controllers a test has opened are pushed here so that they are closed even when an assertion
 * fails. splice(0) empties the list while handing over its contents, so none is closed a second
 * time after a later test.
 */
const closing: { onClose(): void }[] = [];
afterEach(() => {
  for (const c of closing.splice(0)) c.onClose();
  // Puts back the real getItemById after the test that spies on it.
  vi.restoreAllMocks();
});

describe("the purchase page's controller, as start-up registers it", () => {
  it("marks a listing that leaves the market sold out, clears the registered pay-way choice and toasts", () => {
    const bankList = fakeBankList({ selectedPayWayId: "801" });
    const { registry, toasts } = started((r) => r.put(bankListControllerToken, bankList));
    const controller = registry.find(BuyCoinController);
    closing.push(controller);
    // The listing is set before the page opens, and the event then names that same listing.
    // OrderDeleteEvent.instance is static and outlives the registry, which is one more reason to
    // close the controller afterwards.
    controller.prepareListing(listing);
    controller.onPageOpen();
    OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([listing]));
    expect(controller.listing.soldOut).toBe(true);
    expect(bankList.selectedPayWayId).toBe("");
    expect(toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  it("refreshes the listing through the registered listing details and takes the server's counts", async () => {
    const { registry, toasts } = started((r) => r.put(bankListControllerToken, fakeBankList()));
    // The controller's lookup dependency finds SellDetailsPageController in this registry when it
    // is used, so spying on the registered instance is enough to intercept the refresh.
    const details = registry.find(SellDetailsPageController);
    // 10 on the listing, 3 sold and 2 held by open orders since the row was drawn.
    const fresh = new ItemDetailsData(
      10,
      6.95,
      "1001",
      "S1",
      0,
      "",
      2,
      3,
      4,
      0,
      0,
      0,
      "200001",
      0,
      2,
      0,
      1,
      "1,3",
    );
    const lookup = vi.spyOn(details, "getItemById").mockResolvedValue(fresh);
    const controller = registry.find(BuyCoinController);
    closing.push(controller);
    controller.prepareListing(listing);
    await controller.refreshListing(listing, () => true);
    // The lookup takes the listing's creation time first and its id second.
    expect(lookup).toHaveBeenCalledWith(listing.createTime, "1001");
    // The listing offered 10; taking off 3 sold and 2 held leaves 10 - 3 - 2 = 5.
    expect(controller.listing.available).toBe(5);
    expect(toasts).toEqual([]);
    // The 4 is the ninth positional argument above, so reordering the constructor's parameters
    // would show up here.
    expect(controller.listing.dealsWithMe).toBe(4);
  });
});

describe("quick buy, as start-up registers it", () => {
  it("reads the remote minimum from the registered configuration when it is read, not when made", () => {
    const { registry } = started();
    // The controller is made before the configuration entry is inserted. A minimum copied at
    // construction would miss the 300; the dependency's getter looks the configuration up on each
    // read, so the form shows it.
    const controller = registry.find(QuickBuyController);
    registry
      .find(RemoteConfigController)
      .insertOrReplace({ id: 7, type: 1, config_key: "limit_min_sell_count", config_value: "300" });
    expect(controller.form.minSellStr).toBe("300");
  });

  it("stops a merchant under review with the toast, through the registered merchant status", async () => {
    // getBusinessInfo resolves with nothing: the status is read from the source's merchantStatus
    // field after the fetch, not from the fetch's result.
    const { registry, toasts } = started((r) =>
      r.put(merchantAuthToken, { getBusinessInfo: () => Promise.resolve(), merchantStatus: 2 } as never),
    );
    const controller = registry.find(QuickBuyController);
    // isMounted stays true, so a page that has gone away cannot be the reason the attempt stops.
    // The phase must still be "editing" once start has resolved.
    await controller.start({ isMounted: () => true });
    expect(toasts).toEqual([MERCHANT_UNDER_REVIEW_TEXT]);
    expect(controller.attempt.phase).toBe("editing");
  });

  it("holds a chosen pay way to a registered rule table, else to the built-in one", () => {
    const wechat: PayWayModel = { id: "9", payType: 2, bankName: "微信", bankSonName: "", bankCard: "wx" };
    // No rule table is registered here, so the lookup falls back to the built-in rules, which
    // accept this pay way.
    const plain = started().registry.find(QuickBuyController);
    plain.form.togglePayment(wechat);
    expect(plain.form.selectedPayments.map((p) => p.id)).toEqual(["9"]);

    // The same pay way goes to a second app whose registered table refuses everything, so the
    // different outcome can only come from the table.
    const refusing = started((r) =>
      r.put(quickBuyPaymentRulesToken, {
        validateQuickBuy: () => {
          throw new ValidateException("不收微信");
        },
      }),
    ).registry.find(QuickBuyController);
    // The table's exception reaches the caller of togglePayment, and the refused pay way must not
    // remain among the selected ones.
    expect(() => refusing.form.togglePayment(wechat)).toThrow("不收微信");
    expect(refusing.form.selectedPayments).toEqual([]);
  });
});
