// @vitest-environment node
// The pay-way service and the list controller against the real test gateway: the signed-in user's own
// pay ways on the wire, a list replaced on the server, and a refused session.
import { describe, expect, it } from "vitest";

import { BANK_LIST_LOADING_TAG, BankListController } from "../controllers/bank_list_controller";
import { registerFromStartUp } from "../test_support/registrations";
import { IPaymentMethod } from "../models/payment_method_model";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { loadingControllerToken } from "../controllers/loading_controller";
import { ApiException } from "../exceptions";
import { gatewayRuntime, gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { Locator } from "../platform/locator";
import { PayWayService } from "./payway_service";

const BUYER = "200002";
const SELLER = "200001";

const perFile = gatewayPerFile("two_listings");
const gw = perFile.gateway;

function serviceFor(token: string): PayWayService {
  const rt = gatewayRuntime(gw(), token);
  perFile.afterThisTest(() => rt.closePbWs());
  return new PayWayService({ client: rt, isAuthenticated: () => true });
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${gw().url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

describe("PayWayService on the test gateway", () => {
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
    await control("market/pay_ways", {
      userId: SELLER,
      payWays: [{ id: 901, payType: 7, accountName: "陈诚", account: "0012345678901234" }],
    });
    const list = await service.getPayWays();
    expect(list.map((p) => [p.id, p.payType, p.paymentMethod?.route])).toEqual([["901", 7, "/rmb-payment"]]);
  });

  it("turns a refused session into an ApiException", async () => {
    const service = serviceFor("no-such-session");
    const error = await service.getPayWays().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).not.toBe(0);
  });
});

describe("BankListController on the test gateway", () => {
  it("loads, groups and offers the bound pay ways to the market's readers", async () => {
    const registry = new Locator({ nextFrame: () => undefined });
    perFile.afterThisTest(() => registry.reset());
    registerFromStartUp(registry, [IPaymentMethod, loadingControllerToken(BANK_LIST_LOADING_TAG)]);
    const controller = new BankListController({
      registry,
      service: serviceFor(gw().control.accounts.openSession(SELLER)),
      isAuthenticated: () => true,
      toast: (message) => {
        throw new Error("unexpected toast: " + message);
      },
    });
    registry.put(bankListControllerToken, controller);
    await controller.loadRawData({ isFetchBank: false });
    await expect.poll(() => controller.groupedPayWays.map((g) => g.payType)).toEqual([1, 2, 3]);
    expect(controller.boundPayTypes).toEqual([1, 2, 3]);
    expect(controller.groupedPayWayCount).toBe(3);
    expect(controller.paymentMethods.map((k) => k.pay_type)).toEqual([1, 2, 3, 7]);
    expect(controller.filterSupportedPayways("2,3").map((p) => p.bankCard)).toEqual([
      "chencheng_wx",
      "13900000001",
    ]);
    expect(controller.findPayWay("811")?.bankCard).toBe("6222020200001234");
  });
});
