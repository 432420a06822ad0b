// @vitest-environment node
// The quiz's pass report against the real test gateway: a seller refused with -12 before it, the same
// listing posted after it, and a refused report that leaves the refusal in place.
import { describe, expect, it } from "vitest";
import { ApiException, isSafetyQuizRequired } from "../exceptions";
import { addItemRequest } from "../pb/item/v1/item_requests";
import { gatewayPerFile, gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { OrderDetailServices } from "./order_detail_services";
import { SafetyQuizService } from "./safety_quiz_service";

/** The scenario's buyer: verified, with a bank card and Alipay bound, and not past the quiz. */
const BUYER = "200002";

const perFile = gatewayPerFile("two_listings");
/**
 * Kept as a function and called at each use, so the gateway is asked for only while a test runs
 * and not while the module loads.
 */
const gw = perFile.gateway;

/**
 * Both services share one runtime and so one session: the pass reported through the quiz service
 * counts for the listing posted through the other.
 */
function servicesFor(userId: string) {
  const rt = gatewayRuntime(gw(), gw().control.accounts.openSession(userId), { userId });
  perFile.afterThisTest(() => rt.closePbWs());
  return { quiz: new SafetyQuizService({ client: rt }), market: new OrderDetailServices({ client: rt }) };
}

/**
 * Builds a new request with the same content each time, so a different outcome before and after
 * the pass cannot come from the listing itself.
 */
const listing = () =>
  addItemRequest({ paytypes: "1,3", priceText: "¥ 7", countText: "300", minLimitText: "100" });

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${gw().url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The response body is the assertion's message, so a rejected control call shows the gateway's
  // reason instead of a bare status.
  expect(res.status, await res.text()).toBe(200);
}

/**
 * Gives the rejection as a value, and undefined when the call succeeds, so an unexpected success
 * fails the assertion that follows.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe("the safety quiz's pass on the test gateway", () => {
  it("refuses the listing with -12 before the pass and posts the same listing after it", async () => {
    const { quiz, market } = servicesFor(BUYER);
    const refused = await failure(market.createSale(listing()));
    expect(isSafetyQuizRequired(refused)).toBe(true);
    // The refused attempt must not itself count as passing the quiz.
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(false);

    await quiz.addUserTradeExamPassed();
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(true);
    const posted = await market.createSale(listing());
    expect(posted.error).toBeUndefined();
    // Exactly one: had the refused attempt been stored as well, there would be two.
    expect(
      gw()
        .control.market.allListings()
        .filter((l) => l.userId === BUYER),
    ).toHaveLength(1);
  });

  // The first case sends only the switch and expects the gateway's own code and words; the second
  // names both and expects them back unchanged.
  it.each([
    { name: "its default error", body: { refuse: true }, code: -1, message: "提交失败，请稍后重试" },
    {
      name: "the error it names",
      body: { refuse: true, code: -3, msg: "系统维护中" },
      code: -3,
      message: "系统维护中",
    },
  ])(
    "with the refusal switched on, refuses the pass with $name and keeps the -12",
    async ({ body, code, message }) => {
      const { quiz, market } = servicesFor(BUYER);
      await control("market/quiz_pass_refusal", body);
      const error = await failure(quiz.addUserTradeExamPassed());
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code, msg: message });
      expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(false);
      // The failed report must leave the seller where he was, so the listing is still refused for
      // the quiz.
      expect(isSafetyQuizRequired(await failure(market.createSale(listing())))).toBe(true);

      // Switching the refusal off is enough for the same user and session to pass, so the earlier
      // refusal leaves no lasting mark.
      await control("market/quiz_pass_refusal", { refuse: false });
      await quiz.addUserTradeExamPassed();
      expect((await market.createSale(listing())).error).toBeUndefined();
    },
  );

  it("forgets the pass and the switch at a reset", async () => {
    const { quiz } = servicesFor(BUYER);
    await quiz.addUserTradeExamPassed();
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(true);
    await control("market/quiz_pass_refusal", { refuse: true });
    gw().control.reset({ scenario: "two_listings" });
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(false);
    // Opens a new session after the reset. The report that follows also proves the switch was
    // cleared, because it would be refused if the switch were still on.
    const again = servicesFor(BUYER);
    await again.quiz.addUserTradeExamPassed();
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(true);
  });

  it("refuses a report without a session", async () => {
    // The client names the buyer but its token belongs to no session, so the claimed user id alone
    // must not earn the pass.
    const rt = gatewayRuntime(gw(), "no-such-session", { userId: BUYER });
    perFile.afterThisTest(() => rt.closePbWs());
    const error = await failure(new SafetyQuizService({ client: rt }).addUserTradeExamPassed());
    expect(error).toBeInstanceOf(ApiException);
    expect(gw().control.market.hasPassedQuiz(BUYER)).toBe(false);
  });

  // The switch must be given explicitly, and a refusal cannot carry 0, the code that a reply
  // without an error reads as.
  it.each([
    { name: "without the switch's value", body: {} },
    { name: "with a code of 0", body: { refuse: true, code: 0 } },
  ])("the control API refuses a refusal switch $name", async ({ body }) => {
    // Calls fetch directly because the control helper demands status 200, and here 400 is the
    // expected answer.
    const res = await fetch(`${gw().url}/__test/market/quiz_pass_refusal`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});
