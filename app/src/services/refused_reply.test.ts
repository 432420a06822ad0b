// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException, isPaymentPasswordRefused } from "../exceptions";
import { LocalPaymentMethod } from "../models/payment_method_model";
import { QuickBuyQueryableModel } from "../models/quick_buy_queryable_model";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { AuthService } from "./auth_service";
import { MyItemListService } from "./my_item_list_service";
import { OrderDetailServices } from "./order_detail_services";
import { OrderServices } from "./order_services";
import { PayWayService } from "./payway_service";
import { ProfileService } from "./profile_service";
import { QuickBuyService } from "./quick_buy_service";
import { RemoteConfigService } from "./remote_config_service";

/** Answers every path with the same reply fields, or fails every call with the same error. */
function answering(answer: Record<string, unknown> | Error): PbCaller {
  // The path and request are ignored, so one fake caller serves all the services in the table,
  // whichever request they send.
  return {
    call<Req extends DescMessage, Rep extends DescMessage>(
      _path: string,
      _schema: Req,
      _request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      // A rejection stands for a call that failed on its way. Other answers become a message of
      // the schema the service asked for, so the error record is read like one from the server.
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(create(reply, answer as MessageInitShape<Rep>));
    },
  };
}

/**
 * Takes the client as an argument so each table row can run against both kinds of failure.
 */
type Call = (client: PbCaller) => Promise<unknown>;

/**
 * Each row constructs its service inside run, so nothing is shared between two tests and each gets
 * its own caller. A service method that should follow the same error rule is added here as one row
 * and is then covered by both tables of tests.
 */
const calls: { name: string; run: Call }[] = [
  { name: "the nickname change", run: (client) => new AuthService({ client }).updateNickname("小明") },
  { name: "the balance", run: (client) => new AuthService({ client }).getKuvo("7") },
  { name: "the account list", run: (client) => new AuthService({ client }).getAccountList() },
  {
    name: "the payment-password check",
    run: (client) => new AuthService({ client }).verifyPayPassword("123456"),
  },
  { name: "the profile fetch", run: (client) => new ProfileService({ client }).getPersonInfo(false) },
  { name: "the security log", run: (client) => new ProfileService({ client }).addActivityLog(3) },
  {
    name: "the buy list",
    // The sign-in state is given as true here, so the row does not depend on a session kept
    // elsewhere.
    run: (client) => new OrderServices({ client, isAuthenticated: () => true }).getBuySell({}),
  },
  { name: "the seller's listings", run: (client) => new MyItemListService({ client }).getMyItemList(1, 1) },
  {
    name: "the listing details",
    run: (client) => new OrderDetailServices({ client }).getItemById(0, "1001"),
  },
  { name: "the price ladder", run: (client) => new OrderDetailServices({ client }).fetchPriceInfoList() },
  { name: "the unit-price range", run: (client) => new QuickBuyService({ client }).getUnitPriceMinMax() },
  {
    name: "the recommendations",
    // An empty query is enough, because the fake caller does not look at the criteria.
    run: (client) => new QuickBuyService({ client }).recommendItems(new QuickBuyQueryableModel({})),
  },
  {
    name: "the pay ways",
    run: (client) =>
      new PayWayService({
        client,
        // Signed in, with the local payment methods given directly, so this row needs no registry.
        isAuthenticated: () => true,
        paymentMethods: new LocalPaymentMethod(),
      }).getPayWays(),
  },
  {
    name: "the user's configuration rows",
    run: (client) => new RemoteConfigService({ client }).getConfigs(),
  },
  {
    name: "the URL configuration",
    run: (client) =>
      new RemoteConfigService({
        client,
        // The driver is created in place and not kept, so the test cannot move its time forward;
        // the failure has to come out without that.
        isAuthenticated: () => true,
        timers: new ManualTimerDriver(),
      }).getUrlConfig(),
  },
];

describe("services throw the application's error", () => {
  it.each(calls)("for a refused reply: $name", async ({ run }) => {
    // The catch makes the error a value. A service that swallowed the refusal and answered a
    // default would leave that default in failure, and the instance check would report it.
    const failure = await run(answering({ error: { code: -7, message: "服务繁忙" } })).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -7, msg: "服务繁忙" });
  });

  it.each(calls)("for a gateway refusal: $name", async ({ run }) => {
    // Here the call itself is rejected with the gateway's exception. Code and text must come
    // through unchanged while the class becomes ApiException, so callers handle one error type for
    // both failures.
    const failure = await run(answering(new PbGatewayException(-10002, "账户已被限制"))).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -10002, msg: "账户已被限制" });
  });

  it("tells the payment-password check's refusal from a failure on its way by its code", async () => {
    // Makes a new service for each answer, so the three checks below do not affect one another.
    const auth = (answer: Record<string, unknown> | Error) => new AuthService({ client: answering(answer) });
    const refused = await auth({ error: { code: -1003, message: "支付密码错误，您还有2次机会" } })
      .verifyPayPassword("000000")
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: -1003, msg: "支付密码错误，您还有2次机会" });
    // Code -1003 came in a reply, so the server did judge the password.
    expect(isPaymentPasswordRefused(refused)).toBe(true);
    const unreachable = await auth(new PbGatewayException(-60001, "timeout"))
      .verifyPayPassword("000000")
      .catch((e: unknown) => e);
    // Both failures are ApiExceptions, so the class cannot separate them. Only the code does:
    // -60001 must not be taken for a wrong password.
    expect(unreachable).toBeInstanceOf(ApiException);
    expect(isPaymentPasswordRefused(unreachable)).toBe(false);
    // A reply without an error record means the password was accepted; the method resolves with no
    // value, so success shows only in the absence of a rejection.
    await expect(auth({}).verifyPayPassword("123456")).resolves.toBeUndefined();
  });
});
