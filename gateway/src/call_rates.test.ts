// Call-rate bounds per caller: a session that floods a family of paths is refused on its own, for
// every path of the family together, and is answered again once its window has passed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { CALL_RATE_LIMITS } from "./limits";
import { TWO_LISTINGS } from "./scenarios/two_listings";
import { callService } from "./testing/service_call";
import { CALLS_TOO_OFTEN, CALLS_TOO_OFTEN_TEXT } from "./world/call_rates";
import {
  GetOrderStatusReplySchema,
  GetOrderStatusRequestSchema,
  ListOrderReplySchema,
  ListOrderRequestSchema,
} from "./pb/kuvo/order/v1/order_pb";
import { GetOrderEventReplySchema, GetOrderEventRequestSchema } from "./pb/kuvo/orderevent/v1/order_event_pb";

const T = TWO_LISTINGS;
const FLOODER = "rate-seller";
const OTHER = "rate-buyer";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
// Counts outlive a test unless the world is reset, so calls spent by one test would leave the next
// one refused from the start.
beforeEach(() => {
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.seller.userId, token: FLOODER });
  gateway.control.session({ userId: T.buyer.userId, token: OTHER });
});

/**
 * A refusal arrives as a non-zero code in a resolved answer, which is why the tests compare codes
 * instead of catching errors.
 */
const statusRead = (token: string) =>
  callService(
    gateway.url,
    "/order/get_order_status",
    GetOrderStatusRequestSchema,
    { showId: "1" },
    GetOrderStatusReplySchema,
    token,
  );
const listRead = (token: string) =>
  callService(gateway.url, "/order/list_order", ListOrderRequestSchema, {}, ListOrderReplySchema, token);
const eventRead = (token: string) =>
  callService(
    gateway.url,
    "/order_event/get_order_event",
    GetOrderEventRequestSchema,
    {},
    GetOrderEventReplySchema,
    token,
  );

describe("order calls", () => {
  it("1000 status reads at once: the session's bound is answered, the rest refused, another session answered", async () => {
    // The calls start together, so the bound must hold exactly under concurrency: one answer too
    // many or too few fails the count below.
    const answers = await Promise.all(Array.from({ length: 1000 }, () => statusRead(FLOODER)));
    const refused = answers.filter((a) => a.code !== 0);
    expect(answers.length - refused.length).toBe(CALL_RATE_LIMITS.orderCallsPerWindow);
    // Equal refusals collapse into one set entry, so a call that failed for another reason would
    // add a second entry and fail here.
    expect(new Set(refused.map((a) => `${a.code} ${a.msg}`))).toEqual(
      new Set([`${CALLS_TOO_OFTEN} ${CALLS_TOO_OFTEN_TEXT}`]),
    );
    expect((await statusRead(OTHER)).code).toBe(0);
    // The other session's answered read adds nothing to this counter, so it must equal the
    // flooder's refusals alone.
    expect(gateway.control.stats().refused.calls_capped).toBe(refused.length);
  });

  it.each([
    { name: "a list read", call: listRead },
    { name: "an event read", call: eventRead },
  ])(
    "share one count over the family: $name is refused too, until the window has passed",
    async ({ call }) => {
      // Status reads alone use up the bound, each confirmed as answered, so the call that follows
      // is the first one over it although it goes to a different path.
      for (let i = 0; i < CALL_RATE_LIMITS.orderCallsPerWindow; i++)
        expect((await statusRead(FLOODER)).code).toBe(0);
      expect((await call(FLOODER)).code).toBe(CALLS_TOO_OFTEN);
      // Shifting the gateway's clock by a full window puts the earlier calls outside it without a
      // real wait.
      gateway.control.clock({ skewMs: CALL_RATE_LIMITS.windowMs });
      expect((await call(FLOODER)).code).toBe(0);
    },
  );

  it("a world reset forgets the counts", async () => {
    await Promise.all(
      Array.from({ length: CALL_RATE_LIMITS.orderCallsPerWindow + 1 }, () => statusRead(FLOODER)),
    );
    expect((await statusRead(FLOODER)).code).toBe(CALLS_TOO_OFTEN);
    // The clock stays untouched here, so the answer below comes from the reset and not from a
    // window running out. The same token is registered again, which keeps the caller identical
    // before and after.
    gateway.control.reset({ scenario: "two_listings" });
    gateway.control.session({ userId: T.seller.userId, token: FLOODER });
    expect((await statusRead(FLOODER)).code).toBe(0);
  });
});
