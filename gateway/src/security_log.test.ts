// The security record's calls: each user reads only their own events and devices, by recent days.
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { SECURITY_EVENT_LIMITS } from "./limits";
import { securityLogWorld } from "./world/security_log";
import {
  GetDeviceInfoReplySchema,
  GetDeviceInfoRequestSchema,
  GetSecurityLogReplySchema,
  GetSecurityLogRequestSchema,
  SetSecurityEventLogReplySchema,
  SetSecurityEventLogRequestSchema,
} from "./pb/kuvo/user/v1/user_pb";
import { httpCall } from "./testing/raw_client";
import { LoginMobileRequestSchema, LoginReplySchema } from "./pb/kuvo/login/v1/login_pb";
import { SmsVcodeCreateRequestSchema } from "./pb/kuvo/opentools/v1/open_tools_pb";

/**
 * One gateway serves the whole suite. The tests seed its state directly in this process and read
 * it back over HTTP, as the app would.
 */
let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `gateway.url`.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// The table of event types further down reuses user 810010 and expects exact row counts, so one
// case's events must be gone before the next starts.
beforeEach(() => gateway.control.reset());

/**
 * Adds an account and opens its session directly, skipping the SMS sign-in. The token is derived
 * from the id: user "810001" gets "token-810001".
 */
function user(userId: string): string {
  gateway.control.accounts.addUser({ userId });
  const token = `token-${userId}`;
  gateway.control.session({ userId, token });
  return token;
}

/**
 * Encodes the request, posts it and decodes the reply with the two schemas given. A refusal by the
 * service travels inside the reply's `error` field while the envelope still says 0, so callers
 * must check `error` themselves.
 */
async function call<Q extends DescMessage, R extends DescMessage>(
  token: string,
  route: string,
  request: Q,
  init: MessageInitShape<Q>,
  reply: R,
) {
  const answer = await httpCall(gateway.url, {
    route,
    token,
    payload: toBinary(request, create(request, init)),
  });
  expect(answer.envelope?.code).toBe(0);
  // A missing payload decodes as an empty message, which reads as no error and no rows.
  return fromBinary(reply, answer.envelope?.payload ?? new Uint8Array());
}

/**
 * Serves both as the call under test and as the way to see what another call stored.
 */
const log = (token: string, recentDays: number) =>
  call(
    token,
    "/user/get_security_log",
    GetSecurityLogRequestSchema,
    { recentDays },
    GetSecurityLogReplySchema,
  );

/**
 * Spread into events and device records. A test that needs another device overrides `deviceName`
 * after the spread.
 */
const device = { deviceType: "android", deviceName: "android;Pixel 8", ip: "1.2.3.4", area: "深圳" };

describe("security log calls", () => {
  it("answer the caller's own events of the asked days, newest first", async () => {
    const [me, other] = [user("810001"), user("810002")];
    const now = Math.floor(Date.now() / 1000);
    // An hour ago lies inside a one-day query. The next event, three days back, lies outside it
    // but inside a seven-day one.
    securityLogWorld.addEvent("810001", { eventType: 1, status: 1, ...device, createTime: now - 3600 });
    securityLogWorld.addEvent("810001", { eventType: 7, ...device, createTime: now - 3 * 86400 });
    securityLogWorld.addEvent("810002", { eventType: 4, status: 1, ...device, createTime: now - 60 });

    expect((await log(me, 1)).result.map((r) => r.eventType)).toEqual([1]);
    const week = (await log(me, 7)).result;
    // The second event was seeded without a status, and it must come back unset rather than as 0.
    expect(week.map((r) => [r.eventType, r.status])).toEqual([
      [1, 1],
      [7, undefined],
    ]);
    expect(week[0]?.deviceName).toBe("android;Pixel 8");
    // Thirty days would also cover both of the first user's events, so the single row shows that
    // the user filter holds.
    expect((await log(other, 30)).result.map((r) => r.eventType)).toEqual([4]);
  });

  // The two values sit just outside the accepted range: 30 days is answered in the test above, 0
  // and 31 are not.
  it.each([
    { name: "no days", days: 0 },
    { name: "more than a month", days: 31 },
  ])("refuse $name", async ({ days }) => {
    expect((await log(user("810003"), days)).error?.code).toBe(-1);
  });

  it("put an event the app logs on the user's latest device, succeeded", async () => {
    const me = user("810004");
    const now = Math.floor(Date.now() / 1000);
    securityLogWorld.addDevice("810004", { ...device, createTime: now - 86400, lastLoginTime: now - 60 });
    // The request carries nothing but the event type. The status and area checked below must
    // therefore be filled in by the gateway, the area from the device seeded above.
    const set = await call(
      me,
      "/user/set_security_event_log",
      SetSecurityEventLogRequestSchema,
      { eventType: 2n },
      SetSecurityEventLogReplySchema,
    );
    expect(set.error).toBeUndefined();
    const [row] = (await log(me, 1)).result;
    expect([row?.eventType, row?.status, row?.area]).toEqual([2, 1, "深圳"]);
  });

  it("list only the caller's devices, the latest sign-in first", async () => {
    const [me] = [user("810005"), user("810006")];
    // All records share `createTime` 1, so only `lastLoginTime` can order them. The older sign-in
    // is added first, which makes the expected order differ from the order of insertion.
    securityLogWorld.addDevice("810005", { ...device, createTime: 1, lastLoginTime: 100 });
    securityLogWorld.addDevice("810005", {
      ...device,
      deviceName: "ios;iPhone",
      createTime: 1,
      lastLoginTime: 200,
    });
    // This sign-in is the latest of all, so it would head the list if another user's devices were
    // let in.
    securityLogWorld.addDevice("810006", {
      ...device,
      deviceName: "web;Other",
      createTime: 1,
      lastLoginTime: 300,
    });
    const reply = await call(
      me,
      "/user/get_device_info",
      GetDeviceInfoRequestSchema,
      {},
      GetDeviceInfoReplySchema,
    );
    expect(reply.result.map((d) => [d.deviceName, d.lastLoginTime])).toEqual([
      ["ios;iPhone", 200n],
      ["android;Pixel 8", 100n],
    ]);
  });
});

describe("the events the app reports", () => {
  // The type is a bigint on the wire, which lets the table below send negative values and values
  // beyond 32 bits.
  const report = (token: string, eventType: bigint) =>
    call(
      token,
      "/user/set_security_event_log",
      SetSecurityEventLogRequestSchema,
      { eventType },
      SetSecurityEventLogReplySchema,
    );

  // Types 5, 7 and 13 are refused although they have a meaning, because a client may not report
  // them itself. For the wrapping case, 2^32 + 2 = 4294967298 cut to 32 bits would be 2, a type
  // that is accepted.
  it.each([
    { name: "its payment password change", eventType: 1n, kept: true },
    { name: "the gesture lock switched on", eventType: 2n, kept: true },
    { name: "the gesture lock switched off", eventType: 3n, kept: true },
    { name: "a new pattern", eventType: 4n, kept: true },
    { name: "a pattern lock-out", eventType: 6n, kept: true },
    { name: "a payment-password lock-out, the server's own", eventType: 5n, kept: false },
    { name: "a new device, the server's own", eventType: 7n, kept: false },
    { name: "frozen funds, the server's own", eventType: 13n, kept: false },
    { name: "an unknown type", eventType: 99n, kept: false },
    { name: "a type past 32 bits that wraps to a known one", eventType: 2n ** 32n + 2n, kept: false },
    { name: "no type", eventType: 0n, kept: false },
    { name: "a negative type", eventType: -2n, kept: false },
  ])("keeps $name: $kept", async ({ eventType, kept }) => {
    const me = user("810010");
    const answer = await report(me, eventType);
    expect(answer.error === undefined).toBe(kept);
    if (!kept) expect(answer.error).toMatchObject({ code: -1, message: "未知的安全事件" });
    // Reading the log back shows that a refused event left no row, not merely that the call
    // answered with an error.
    expect((await log(me, 1)).result).toHaveLength(kept ? 1 : 0);
  });

  it("are bounded per user and day: past the bound nothing is kept, another user is not held up, the next day is", async () => {
    const [me, other] = [user("810011"), user("810012")];
    // Fills the user's allowance exactly, one awaited call at a time, and every one of them must
    // succeed.
    for (let i = 0; i < SECURITY_EVENT_LIMITS.eventsPerWindow; i++)
      expect((await report(me, 2n)).error).toBeUndefined();
    // This is a different type from those in the loop, so the bound counts a user's events
    // together and not per type.
    expect((await report(me, 3n)).error).toMatchObject({ code: -40000, message: "操作过于频繁，请稍后再试" });
    expect((await log(me, 1)).result).toHaveLength(SECURITY_EVENT_LIMITS.eventsPerWindow);
    expect((await report(other, 2n)).error).toBeUndefined();
    // Moves the gateway's clock on by one whole window, after which the same user may report
    // again.
    gateway.control.clock({ skewMs: SECURITY_EVENT_LIMITS.windowMs });
    expect((await report(me, 3n)).error).toBeUndefined();
  });
});

describe("a sign-in's device", () => {
  const MOBILE = "8613900139000";

  // Signs in as a client does: asks for an SMS code, then logs in with the code read back through
  // the control API. Both calls must carry the same number, since the code is looked up by it.
  async function signIn(deviceType: string, deviceName: string): Promise<string> {
    const asked = await httpCall(gateway.url, {
      route: "/open_tools/sms_vcode_create",
      payload: toBinary(SmsVcodeCreateRequestSchema, create(SmsVcodeCreateRequestSchema, { mobile: MOBILE })),
      fp: { fingerPrint: `fp-${deviceName}`, deviceType },
    });
    expect(asked.envelope?.code).toBe(0);
    const answer = await httpCall(gateway.url, {
      route: "/login/mobile_login",
      payload: toBinary(
        LoginMobileRequestSchema,
        create(LoginMobileRequestSchema, {
          mobile: MOBILE,
          sign: gateway.control.lastSms(MOBILE) ?? "",
          deviceType,
          deviceName,
        }),
      ),
    });
    const reply = fromBinary(LoginReplySchema, answer.envelope?.payload ?? new Uint8Array());
    // An absent error counts as success here, the same as code 0.
    expect(reply.error?.code ?? 0).toBe(0);
    return reply.jwtToken ?? "";
  }

  const devices = (token: string) =>
    call(token, "/user/get_device_info", GetDeviceInfoRequestSchema, {}, GetDeviceInfoReplySchema);

  it("is the one the client describes: first in the device list, with a new-device event, once per device", async () => {
    // Replaces the plain reset done before each test, so the sign-in runs against the demo
    // market's accounts.
    gateway.control.reset({ scenario: "demo" });
    const token = await signIn("android", "Windows;Chrome;10.0;");
    const listed = (await devices(token)).result;
    expect(listed[0]).toMatchObject({ deviceType: "android", deviceName: "Windows;Chrome;10.0;" });
    const events = (await log(token, 1)).result;
    // Filtering on type 7 sets the new-device event apart from whatever else the sign-in or the
    // scenario logged that day.
    expect(events.filter((e) => e.eventType === 7).map((e) => e.deviceName)).toEqual([
      "Windows;Chrome;10.0;",
    ]);

    // The same device again (the world's own step, as the sign-in takes it): no second record or event.
    const userId = gateway.control.accounts.accountByMobile(MOBILE)?.userId ?? "";
    // Goes to the world directly, so no second SMS code is needed and the first token stays in
    // use. Type and name match the first sign-in, which is what makes it the same device.
    securityLogWorld.recordSignIn(userId, { deviceType: "android", deviceName: "Windows;Chrome;10.0;" });
    const again = token;
    expect((await devices(again)).result.filter((d) => d.deviceName === "Windows;Chrome;10.0;")).toHaveLength(1);
    expect((await log(again, 1)).result.filter((e) => e.eventType === 7)).toHaveLength(1);

    // What the app then logs for itself is put down to the device it signed in with.
    await call(
      again,
      "/user/set_security_event_log",
      SetSecurityEventLogRequestSchema,
      { eventType: 2n },
      SetSecurityEventLogReplySchema,
    );
    // The request named no device, so the name on this event can only come from the recorded
    // sign-in.
    const latest = (await log(again, 1)).result.find((e) => e.eventType === 2);
    expect(latest?.deviceName).toBe("Windows;Chrome;10.0;");
  });
});
