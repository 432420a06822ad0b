// @vitest-environment node
// The pay-way service and the list controller against the real test gateway: the signed-in user's own
// pay ways on the wire, a list replaced on the server, and a refused session.
import { describe, expect, it } from "vitest";

import { BANK_LIST_LOADING_TAG, BankListController } from "../controllers/bank_list_controller";
import { fakeBankListDeps } from "../controllers/bank_list/bank_list_test_deps";
import { toastPort } from "../utils/toast_port";
import { registerFromStartUp } from "../test_support/registrations";
import { IPaymentMethod } from "../models/payment_method_model";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { loadingControllerToken } from "../controllers/loading_controller";
import { ApiException, isPayWayInTrading, PAY_WAY_IN_TRADING_CODE } from "../exceptions";
import { gatewayRuntime, gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { Locator } from "../platform/locator";
import { PayWayService } from "./payway_service";

/**
 * Ids are kept as strings because the pay ways' userId is compared with them as text.
 */
const BUYER = "200002";
const SELLER = "200001";

const perFile = gatewayPerFile("two_listings");
/**
 * gw is a function, called inside tests and helpers and not at module load. The tests count on
 * starting from the same fixture: one replaces the seller's pay ways with 901 alone, and a later
 * one expects types 1, 2 and 3 for that same seller.
 */
const gw = perFile.gateway;

/**
 * Builds the real service over a runtime bound to the given session token. isAuthenticated is
 * fixed to true, so the token alone tells a good session from a refused one.
 */
function serviceFor(token: string): PayWayService {
  const rt = gatewayRuntime(gw(), token);
  // Registered before the service is handed out, so an assertion that fails later in the test
  // cannot skip the registration.
  perFile.afterThisTest(() => rt.closePbWs());
  return new PayWayService({ client: rt, isAuthenticated: () => true });
}

/**
 * Changes the gateway's state over HTTP, outside the service under test, so the service can only
 * learn of the change by asking for the list.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${gw().url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A control call that failed stops the test here, instead of showing up later as a puzzling
  // difference in the list.
  expect(res.status).toBe(200);
}

describe("PayWayService on the test gateway", () => {
  // toEqual on the whole array fixes length and order as well as content, so a row of the seller's
  // would fail it. The kind is read through an optional link: 银行卡 for type 1 and 支付宝 for type 3.
  it("lists the buyer's own pay ways, never the seller's, with their kinds", async () => {
    const service = serviceFor(gw().control.accounts.openSession(BUYER));
    const list = await service.getPayWays();
    expect(
      list.map((p) => ({
        id: p.id,
        userId: p.userId,
        payType: p.payType,
        bankCard: p.bankCard,
        holder: p.bankAccountName,
        kind: p.paymentMethod?.name,
      })),
    ).toEqual([
      { id: "801", userId: BUYER, payType: 1, bankCard: "6222020200005678", holder: "王小", kind: "银行卡" },
      { id: "802", userId: BUYER, payType: 3, bankCard: "13900000002", holder: "王小", kind: "支付宝" },
    ]);
  });

  it("follows the server when the user's pay ways are replaced there", async () => {
    const service = serviceFor(gw().control.accounts.openSession(SELLER));
    // Must come before getPayWays, since the list is fetched once here. The id goes out as the
    // number 901 and is read back as the string "901".
    await control("market/pay_ways", {
      userId: SELLER,
      payWays: [{ id: 901, payType: 7, accountName: "陈诚", account: "0012345678901234" }],
    });
    const list = await service.getPayWays();
    expect(list.map((p) => [p.id, p.payType, p.paymentMethod?.route])).toEqual([["901", 7, "/rmb-payment"]]);
  });

  it("turns a refused session into an ApiException", async () => {
    const service = serviceFor("no-such-session");
    // The catch turns a rejection into a value. Had the call succeeded, error would hold the list
    // and the instance check below would fail.
    const error = await service.getPayWays().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The exact code is left open; the rule kept is that a refused session does not carry 0.
    expect((error as ApiException).code).not.toBe(0);
  });
});

describe("BankListController on the test gateway", () => {
  it("loads, groups and offers the bound pay ways to the market's readers", async () => {
    // This nextFrame drops whatever it is given, so nothing handed to it ever runs in the test.
    const registry = new Locator({ nextFrame: () => undefined });
    perFile.afterThisTest(() => registry.reset());
    // Both entries must be registered before the find calls below ask the registry for them.
    registerFromStartUp(registry, [IPaymentMethod, loadingControllerToken(BANK_LIST_LOADING_TAG)]);
    const controller = new BankListController(
      fakeBankListDeps({
        paymentMethods: registry.find(IPaymentMethod),
        loading: registry.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
        service: serviceFor(gw().control.accounts.openSession(SELLER)),
        // No message is expected on a successful load, so a toast becomes an error that carries
        // its text.
        toast: (message) => {
          throw new Error("unexpected toast: " + message);
        },
      }),
    );
    registry.put(bankListControllerToken, controller);
    await controller.loadRawData({ isFetchBank: false });
    // Polled because the groups may settle after loadRawData has resolved. The plain assertions
    // that follow rely on this wait, so keep it first.
    await expect.poll(() => controller.record.groupedPayWays.map((g) => g.payType)).toEqual([1, 2, 3]);
    expect(controller.boundPayTypes).toEqual([1, 2, 3]);
    expect(controller.groupedPayWayCount).toBe(3);
    // The offered kinds are wider than the bound ones: 7 is listed although the seller has no pay
    // way of that type.
    expect(controller.paymentMethods.map((k) => k.pay_type)).toEqual([1, 2, 3, 7]);
    // The filter takes types as comma-separated text. Of the bound types 1, 2 and 3, "2,3" leaves
    // out the bank card and keeps the other two accounts.
    expect(controller.filterSupportedPayways("2,3").map((p) => p.bankCard)).toEqual([
      "chencheng_wx",
      "13900000001",
    ]);
    expect(controller.findPayWay("811")?.bankCard).toBe("6222020200001234");
  });
});

/** The buyer's open order of 100 on the split listing, paid with the buyer's bank card. */
function buyersOpenOrder(): void {
  // The order is placed straight in the gateway's market as the buyer, without a client call. The
  // guard makes a missing fixture account fail with its own message.
  const buyer = gw().control.accounts.account(BUYER);
  if (!buyer) throw new Error("no buyer");
  // paywayId is the point of this order: it ties up 801, the pay way the deletion tests then try
  // to remove, while 802 stays free.
  gw().control.market.placeOrder(buyer, {
    itemId: 1001n,
    price: 7,
    count: 100n,
    paywayId: 801n,
    historyCert: "",
  });
}

describe("deleting a pay way on the test gateway", () => {
  it("removes the user's own and answers the rest with their kinds", async () => {
    const service = serviceFor(gw().control.accounts.openSession(BUYER));
    // The removal itself answers the remaining list, so the caller needs no second fetch to show
    // it.
    const rest = await service.removePayWay("802");
    expect(rest.map((p) => [p.id, p.bankCard])).toEqual([["801", "6222020200005678"]]);
    // The kind is polled on the same row object, which allows it to be filled in after the answer
    // has arrived.
    await expect.poll(() => rest[0]?.paymentMethod?.name).toBe("银行卡");
    // A fresh fetch shows that the row is gone on the server and not merely left out of the
    // answer.
    expect((await service.getPayWays()).map((p) => p.id)).toEqual(["801"]);
  });

  it.each([
    {
      name: "another user's pay way",
      id: "812",
      open: false,
      code: -2,
      message: "收付款方式不存在",
    },
    {
      name: "a pay way an open order pays with",
      id: "801",
      open: true,
      code: PAY_WAY_IN_TRADING_CODE,
      message: "该账号正在交易中，请在订单完成后再进行其他操作",
    },
  ])("refuses $name with the server's code and words", async ({ id, open, code, message }) => {
    // The order has to exist before the removal is tried; without it nothing would tie up 801 and
    // the second case would not be refused.
    if (open) buyersOpenOrder();
    const service = serviceFor(gw().control.accounts.openSession(BUYER));
    const error = await service.removePayWay(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, msg: message });
    // Only the case with an open order may count as in trading: code -2 for the foreign pay way
    // 812 gives false, PAY_WAY_IN_TRADING_CODE gives true.
    expect(isPayWayInTrading(error)).toBe(open);
    // A refusal must leave the pay way stored. The market looks it up by number while the client
    // uses text, hence the conversion.
    expect(gw().control.market.payWay(Number(id))).toBeDefined();
  });

  it("the list controller keeps its list when the server refuses, and follows it when it removes", async () => {
    // Comes before the load and both removals, so that 801 is refused while 802 can still be
    // removed.
    buyersOpenOrder();
    const registry = new Locator({ nextFrame: () => undefined });
    perFile.afterThisTest(() => registry.reset());
    registerFromStartUp(registry, [IPaymentMethod, loadingControllerToken(BANK_LIST_LOADING_TAG)]);
    const controller = new BankListController(
      fakeBankListDeps({
        paymentMethods: registry.find(IPaymentMethod),
        loading: registry.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
        service: serviceFor(gw().control.accounts.openSession(BUYER)),
        // Unlike in the loading test, a toast is allowed here and goes to the registry's port;
        // void discards what show returns.
        toast: (message) => void toastPort(registry).show(message),
      }),
    );
    await controller.loadRawData({ isFetchBank: false });
    // Both rows are taken from the loaded list up front, because removePayWay is given the pay way
    // itself and not its id.
    const card = controller.findPayWay("801");
    const alipay = controller.findPayWay("802");
    if (!card || !alipay) throw new Error("pay ways not loaded");
    const refused = await controller.removePayWay(card).catch((e: unknown) => e);
    expect(isPayWayInTrading(refused)).toBe(true);
    // After the refusal both rows are still there in their old order, and the loading flag is down
    // again, so the second removal starts from a settled state.
    expect(controller.record.boundPayWays.map((p) => p.id)).toEqual(["801", "802"]);
    expect(controller.record.isPayWayLoading).toBe(false);
    await controller.removePayWay(alipay);
    expect(controller.record.boundPayWays.map((p) => p.id)).toEqual(["801"]);
  });
});

describe("what an add stored comes back on the list", () => {
  it("reads the branch, receipt path, code text and auth status of the stored pay way", async () => {
    // Stored directly in the market under the buyer's id, so the test covers the reading side
    // alone and not the add request.
    gw().control.market.addPayWay(BUYER, {
      payType: 2,
      accountName: "王小",
      account: "wangxiao_wx",
      param: "/media/payway_qr/abc.png",
      qrcode: "wxp://f2f0abc",
      authStatus: 0,
    });
    const service = serviceFor(gw().control.accounts.openSession(BUYER));
    // Found by its account text, since the buyer already has other pay ways and the new id is not
    // known here.
    const added = (await service.getPayWays()).find((p) => p.bankCard === "wangxiao_wx");
    // bankName was not part of what was stored, yet it reads 微信, the name that goes with type 2.
    expect(added).toMatchObject({
      payType: 2,
      bankName: "微信",
      bankAccountName: "王小",
      param: "/media/payway_qr/abc.png",
      authStatus: 0,
    });
    expect(added?.paymentMethod?.route).toBe("/wechat_payment");
  });
});
