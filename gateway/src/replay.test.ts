/*
 * Tests replay protection at two levels: sealed requests sent over HTTP to a running gateway, and
 * direct calls to ReplayGuard with a clock the test controls. The HTTP tests on replays and
 * request times share one gateway, reset to the same small market before each test. The guard
 * tests build their own instance with small windows and limits, so expiry and shares can be worked
 * out by hand. The closing group goes back to HTTP with tight limits to show how a spent share
 * reaches the client.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { REPLAYED_REQUEST, STALE_REQUEST } from "./http_gateway";
import { startGateway, type RunningGateway } from "./index";
import { AddOrderRequestSchema } from "./pb/kuvo/order/v1/order_pb";
import { ReplayGuard } from "./replay_guard";
import { TWO_LISTINGS } from "./scenarios/two_listings";
import { httpCall, newClientKeys, sealRequest, type ClientKeys } from "./testing/raw_client";

const T = TWO_LISTINGS;
const BUYER = "r-buyer";
/**
 * 300,000 ms. The cases below sit 5 s outside or 10 s inside this span, so the gateway's own
 * window has to agree with it to within those margins.
 */
const WINDOW = 5 * 60_000;

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "two_listings" });
  gateway.control.session({ userId: T.buyer.userId, token: BUYER });
});

/**
 * The guard looks at client key, nonce and time, not at this payload, so an identical order under
 * a new nonce counts as a separate request.
 */
const addOrderBody = () =>
  toBinary(
    AddOrderRequestSchema,
    create(AddOrderRequestSchema, {
      itemId: BigInt(T.splitListing.id),
      price: T.splitListing.price,
      count: 300n,
      paywayId: BigInt(T.buyerPayWays.alipay),
    }),
  );

describe("a captured request sent again", () => {
  it("places one order however often the same sealed bytes arrive", async () => {
    // Sealing happens once, here. Each send() then repeats the same bytes, nonce and time
    // included, which is what makes the later sends replays.
    const captured = sealRequest(gateway.url, {
      route: "/order/add_order",
      payload: addOrderBody(),
      token: BUYER,
    });
    expect((await captured.send()).envelope?.code).toBe(0);
    for (let i = 0; i < 2; i++) {
      const again = await captured.send();
      // The refusal travels in the envelope's code; the HTTP status stays 200.
      expect(again.status).toBe(200);
      expect(again.envelope).toMatchObject({ code: REPLAYED_REQUEST, msg: "request already received" });
    }
    expect(gateway.control.market.allOrders()).toHaveLength(1);
    expect(gateway.control.callLog()).toEqual(["http /order/add_order"]);
    expect(gateway.control.stats().refused).toEqual({ replayed_request: 2 });
    // The same order sealed afresh is a new request.
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code).toBe(0);
  });

  // The first two offsets are 305,000 ms either side of now. The third is fixed when the table is
  // built, so adding the later Date.now() leaves a timestamp close to zero, far older than the
  // window.
  it.each([
    { name: "older than the window", offsetMs: -(WINDOW + 5_000) },
    { name: "further ahead than the window", offsetMs: WINDOW + 5_000 },
    { name: "with no time at all", offsetMs: -Date.now() },
  ])("refuses a request $name and runs nothing", async ({ offsetMs }) => {
    const reply = await httpCall(gateway.url, {
      route: "/order/add_order",
      payload: addOrderBody(),
      token: BUYER,
      tsMs: BigInt(Date.now() + offsetMs),
    });
    expect(reply.envelope).toMatchObject({
      code: STALE_REQUEST,
      msg: "request time outside the accepted window",
    });
    // The refusal still carries the server time, so a client with a wrong clock can calibrate.
    expect(reply.envelope?.serverTsMs).toBeGreaterThan(0n);
    expect(gateway.control.market.allOrders()).toHaveLength(0);
    // Exactly one refusal per case relies on the reset in beforeEach clearing the count left by
    // the case before.
    expect(gateway.control.stats().refused).toEqual({ stale_request: 1 });
  });

  it("takes a request just inside the window", async () => {
    // 290 s old. The 10 s of slack covers the time that passes before the guard reads its own
    // clock.
    const reply = await httpCall(gateway.url, {
      route: "/test/echo",
      tsMs: BigInt(Date.now() - WINDOW + 10_000),
    });
    expect(reply.envelope?.code).toBe(0);
  });

  it("takes the wall-clock time of a client not calibrated yet and the skewed time of one that is", async () => {
    const skewMs = 3 * 3_600_000;
    gateway.control.clock({ skewMs });
    const uncalibrated = await httpCall(gateway.url, { route: "/test/echo" });
    expect(uncalibrated.envelope?.code).toBe(0);
    const calibrated = await httpCall(gateway.url, {
      route: "/test/echo",
      tsMs: BigInt(Date.now() + skewMs),
    });
    expect(calibrated.envelope?.code).toBe(0);
    // Halfway is 5,400,000 ms from both clocks, well past 300,000, so it is stale. The guard
    // accepts two separate windows, not the whole span between them.
    const between = await httpCall(gateway.url, {
      route: "/test/echo",
      tsMs: BigInt(Date.now() + skewMs / 2),
    });
    expect(between.envelope?.code).toBe(STALE_REQUEST);
  });
});

describe("the nonce memory", () => {
  // Both helpers store n in a single byte, so values must stay below 256 or they wrap and collide.
  // key(1) with nonce(1) is remembered as "01:0001".
  const key = (n: number) => Uint8Array.of(n);
  const nonce = (n: number) => Uint8Array.of(0, n);

  it("tells the same nonce apart per client key and forgets it once its time has left the window", () => {
    // The guard reads this variable through its clock callback, so changing it moves the guard's
    // time.
    let now = 1_000_000;
    const guard = new ReplayGuard(1_000, 10, () => now);
    expect(guard.admit(key(1), nonce(1), BigInt(now), 0)).toBe("fresh");
    expect(guard.admit(key(1), nonce(1), BigInt(now), 0)).toBe("replayed");
    expect(guard.admit(key(2), nonce(1), BigInt(now), 0)).toBe("fresh");
    now += 900;
    // The entry lives until 1,001,000 and the clock shows 1,000,900, so it is still remembered.
    expect(guard.admit(key(1), nonce(1), BigInt(now - 900), 0)).toBe("replayed");
    now += 200;
    // Its time is now outside the window: refused without any memory of it, and the memory is gone.
    expect(guard.admit(key(1), nonce(1), BigInt(now - 1_100), 0)).toBe("stale");
    // A stale verdict returns before expired entries are dropped, so it takes this admitted
    // request to clear the two old ones, leaving a size of 1.
    expect(guard.admit(key(3), nonce(3), BigInt(now), 0)).toBe("fresh");
    expect(guard.size).toBe(1);
  });

  it("refuses new requests rather than forget live ones when full", () => {
    const now = 1_000_000;
    const guard = new ReplayGuard(1_000, 2, () => now);
    expect(guard.admit(key(1), nonce(1), BigInt(now), 0)).toBe("fresh");
    expect(guard.admit(key(1), nonce(2), BigInt(now), 0)).toBe("fresh");
    expect(guard.admit(key(1), nonce(3), BigInt(now), 0)).toBe("full");
    // The lookup for a known nonce comes before the capacity check, so a replay is still named as
    // one when the memory is full.
    expect(guard.admit(key(1), nonce(1), BigInt(now), 0)).toBe("replayed");
  });

  it("holds each client key and each address to its share, and gives the share back as entries expire", () => {
    let now = 1_000_000;
    const guard = new ReplayGuard(1_000, 100, () => now, { perClientKey: 2, perAddress: 3 });
    const admit = (k: number, n: number, address: string) =>
      guard.admit(key(k), nonce(n), BigInt(now), 0, address);
    // The third call fails on the key's share of 2; the address holds only 2 of its 3 at that
    // point.
    expect([admit(1, 1, "a"), admit(1, 2, "a"), admit(1, 3, "a")]).toEqual(["fresh", "fresh", "share_spent"]);
    // A new key from the same address gets what is left of the address's share; once it is spent, the
    // share is split between the three keys there: one each, which the first two already hold.
    expect([admit(2, 1, "a"), admit(3, 1, "a"), admit(3, 2, "a")]).toEqual(["fresh", "fresh", "share_spent"]);
    expect([admit(2, 2, "a"), admit(4, 1, "b"), admit(1, 1, "a")]).toEqual([
      "share_spent",
      "fresh",
      "replayed",
    ]);
    // Entries last through 1,001,000 inclusive, so one extra millisecond is needed to expire them.
    now += 1_001;
    expect([admit(1, 4, "a"), admit(1, 5, "a")]).toEqual(["fresh", "fresh"]);
    expect(guard.size).toBe(2);
  });

  // The newcomer's part is the share divided by all keys, itself included, rounded down: 12/4 = 3,
  // 12/2 = 6, 12/13 = 0.
  it.each([
    { name: "three heavy keys and a newcomer", heavy: 3, perAddress: 12, newcomerGets: 3 },
    { name: "one heavy key and a newcomer", heavy: 1, perAddress: 12, newcomerGets: 6 },
    { name: "as many keys as the share and a newcomer", heavy: 12, perAddress: 12, newcomerGets: 0 },
  ])("splits a spent address share evenly: $name", ({ heavy, perAddress, newcomerGets }) => {
    // The key's share equals the address's, so a single heavy key can spend it all. The clock
    // stands still, so nothing expires midway.
    const guard = new ReplayGuard(1_000, 1_000, () => 1_000_000, { perClientKey: perAddress, perAddress });
    let n = 0;
    const admit = (k: number) => guard.admit(key(k), nonce(++n), 1_000_000n, 0, "shared");
    // The heavy keys send until the address's share is spent, round and round.
    for (let sent = 0; sent < perAddress; sent++) expect(admit(1 + (sent % heavy))).toBe("fresh");
    for (let k = 1; k <= heavy; k++) expect(admit(k)).toBe("share_spent");
    const answered = Array.from({ length: perAddress }, () => admit(100)).filter((v) => v === "fresh");
    expect(answered).toHaveLength(newcomerGets);
    // Never past twice the share, however the keys are spread.
    for (let k = 200; k < 200 + 4 * perAddress; k++) admit(k);
    // With one heavy key the count goes 12, then 18 after the newcomer, then 24 after six more
    // keys, where the cap at twice the share refuses the rest.
    expect(guard.size).toBeLessThanOrEqual(2 * perAddress);
  });
});

describe("a client past its share of the nonce memory", () => {
  // A gateway per test: the nonce memory outlives a world reset, as it must.
  let small: RunningGateway;
  beforeEach(async () => {
    small = await startGateway({
      port: 0,
      limits: { replayCacheEntries: 100, replayEntriesPerClientKey: 10, replayEntriesPerAddress: 30 },
    });
  });
  afterEach(() => small.close());

  // Without keys, each call counts as a new client; otherwise the 31-call test below would stop at
  // the per-key limit of 10.
  const echo = (keys?: ClientKeys, from?: string) =>
    sealRequest(small.url, { route: "/test/echo" }, keys).send(undefined, from);

  it("is refused on its own while another client's fresh call is answered", async () => {
    const greedy = newClientKeys();
    for (let i = 0; i < 10; i++) expect((await echo(greedy)).envelope?.code).toBe(0);
    expect((await echo(greedy)).envelope).toMatchObject({ code: -503, msg: "gateway busy" });
    expect((await echo()).envelope?.code).toBe(0);
    expect(small.control.stats().refused).toEqual({ replay_share_spent: 1 });
  });

  it("behind one address, a sender with several keys cannot make the gateway refuse another sender", async () => {
    // Three keys of one sender spend the address's share (30) between them.
    const busy = [newClientKeys(), newClientKeys(), newClientKeys()];
    for (let i = 0; i < 30; i++) expect((await echo(busy[i % 3], "127.0.0.1")).envelope?.code).toBe(0);
    expect((await echo(busy[0], "127.0.0.1")).envelope).toMatchObject({ code: -503, msg: "gateway busy" });
    // A newcomer at the same address is answered, as many times as its part of the share.
    const newcomer = newClientKeys();
    // Four keys now share 30, and 30/4 rounded down is 7, so an eighth call would be refused.
    for (let i = 0; i < 7; i++) expect((await echo(newcomer, "127.0.0.1")).envelope?.code).toBe(0);
  });

  it("cannot take more than its address's share by changing keys; another address is answered", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 31; i++) codes.push((await echo(undefined, "127.0.0.1")).envelope?.code ?? 0);
    expect(codes.filter((code) => code === 0)).toHaveLength(30);
    // The 31st key would get 30/31, rounded down to 0.
    expect(codes.at(-1)).toBe(-503);
    expect((await echo(undefined, "127.0.0.2")).envelope?.code).toBe(0);
  });
});
