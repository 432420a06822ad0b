// The merchant life cycle against a running gateway: the deposit taken on joining, the review and the
// withdrawal decided through the control API, and the password proof that every money move needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { callService } from "../testing/service_call";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
} from "../pb/kuvo/businessmanverify/v1/businessman_verify_pb";
import { CheckPayPasswordRequestSchema, UserCodeReplySchema } from "../pb/kuvo/user/v1/user_pb";
import { MerchantStatus, WITHDRAWAL_RETRY_SECONDS } from "../world/merchants";
import { PAY_PROOF_MISSING, PAY_PROOF_WINDOW_MS } from "./pay_proof";

const USER = "300001";
const TOKEN = "m-user";
/**
 * A second session of the same user, needed to show that a password proof belongs to the session
 * token and not to the user.
 */
const OTHER_TOKEN = "m-user-other-device";
/**
 * Both amounts have to agree with the demo scenario. A successful join leaves 5000 - 1000 = 4000.
 */
const DEPOSIT = 1000;
const START_BALANCE = 5000;

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through gateway.url.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
// Tests change balances, merchant records and a config row, and later tests expect the demo values
// again, so each one depends on this reset. Both sessions are then opened anew.
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: USER, token: TOKEN });
  gateway.control.session({ userId: USER, token: OTHER_TOKEN });
});

/**
 * Used as a lookup: tests read changes made by the gateway and assign kuvo through the result, so
 * this has to hand back the live account, not a new one.
 */
const account = () => gateway.control.accounts.addUser({ userId: USER });
const record = () => gateway.control.merchants.recordOf(account());

/**
 * Gives the reply's error code, with 0 standing for no error. The default password is the one the
 * demo user accepts; a success leaves a proof for the given token that one guarded call can spend.
 */
const checkPassword = async (password = "123456", token = TOKEN) => {
  const { reply } = await callService(
    gateway.url,
    "/user/check_pay_password",
    CheckPayPasswordRequestSchema,
    { password },
    UserCodeReplySchema,
    token,
  );
  return reply?.error?.code ?? 0;
};

/**
 * Without a contact the field is left out of the request altogether, so the handler's own default
 * for an absent contact is exercised too.
 */
const join = async (token = TOKEN, contact?: string) => {
  const { reply } = await callService(
    gateway.url,
    "/businessman_verify/join_apply",
    JoinApplyRequestSchema,
    contact === undefined ? {} : { contact },
    ApplyReplySchema,
    token,
  );
  return { code: reply?.error?.code ?? 0, message: reply?.error?.message ?? "", result: reply?.result };
};

const quit = async (token = TOKEN) => {
  const { reply } = await callService(
    gateway.url,
    "/businessman_verify/quit_apply",
    QuitApplyRequestSchema,
    {},
    ApplyReplySchema,
    token,
  );
  return { code: reply?.error?.code ?? 0, message: reply?.error?.message ?? "" };
};

/**
 * Throws on a missing reply, so tests can read the fields directly and a failed call can't pass
 * for an empty record.
 */
const bizInfo = async () => {
  const { reply } = await callService(
    gateway.url,
    "/businessman_verify/biz_info",
    BizInfoRequestSchema,
    {},
    BizInfoReplySchema,
    TOKEN,
  );
  if (reply === undefined) throw new Error("no reply");
  return reply;
};

/**
 * Check and join use the same token, as the proof demands. Only the check is asserted here; the
 * join's outcome is left to the caller, since several tests expect a refusal.
 */
const joinWithProof = async () => {
  expect(await checkPassword()).toBe(0);
  return join();
};

/** Sets the gateway's clock `seconds` ahead of the wall clock. */
const skewBy = (seconds: number) => gateway.control.clock({ skewMs: seconds * 1000 });

describe("joining", () => {
  it("takes the deposit from the balance and starts the review, keeping the contact", async () => {
    expect(await checkPassword()).toBe(0);
    const answer = await join(TOKEN, '{"tg":"@kvo"}');
    expect(answer.code).toBe(0);
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
    expect(record()).toMatchObject({
      status: MerchantStatus.underReview,
      deposit: DEPOSIT,
      contact: '{"tg":"@kvo"}',
    });
    const info = await bizInfo();
    expect({ status: info.status, guarantee: info.guaranteeKuvo, isBusinessman: info.isBusinessman }).toEqual(
      {
        status: MerchantStatus.underReview,
        guarantee: DEPOSIT,
        isBusinessman: 0,
      },
    );
  });

  it.each([
    { name: "no password check at all", before: async () => undefined },
    { name: "a wrong password", before: async () => void (await checkPassword("000000")) },
    {
      name: "a check by another session of the same user",
      // The password is right but the proof lands on the other token, while the join below runs on
      // TOKEN.
      before: async () => void (await checkPassword("123456", OTHER_TOKEN)),
    },
    {
      name: "a check older than the window",
      // The check has to come before the clock moves, so that the proof is stamped with the
      // earlier time. One second past the window is enough to make it stale.
      before: async () => {
        await checkPassword();
        skewBy(PAY_PROOF_WINDOW_MS / 1000 + 1);
      },
    },
  ])("is refused after $name, and no deposit is taken", async ({ before }) => {
    await before();
    const answer = await join();
    expect(answer.code).toBe(PAY_PROOF_MISSING);
    expect(account().kuvo).toBe(START_BALANCE);
    expect(record().status).toBe(MerchantStatus.none);
  });

  it("spends the proof: a second join on one password check is refused", async () => {
    expect(await checkPassword()).toBe(0);
    expect((await join()).code).toBe(0);
    // The account is already under review here, yet the code is the missing-proof one, because the
    // handler takes the proof before it looks at the merchant state.
    expect((await join()).code).toBe(PAY_PROOF_MISSING);
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
  });

  it.each([
    { name: "under review", status: MerchantStatus.underReview },
    { name: "withdrawal under review", status: MerchantStatus.withdrawalUnderReview },
    { name: "verified", status: MerchantStatus.verified },
    { name: "withdrawal refused", status: MerchantStatus.withdrawalRefused },
  ])("is refused while $name, even with a fresh check: no second deposit", async ({ status }) => {
    // Seeding writes the record without charging the account, so an untouched balance is the full
    // 5000. A balance of 4000 would mean that the join took a deposit.
    gateway.control.merchants.seed(account(), { status, deposit: DEPOSIT });
    // The fresh proof rules out the missing-proof refusal, leaving the status as the reason for
    // the error.
    const answer = await joinWithProof();
    expect(answer.code).not.toBe(0);
    expect(answer.message).not.toBe("");
    expect(account().kuvo).toBe(START_BALANCE);
    expect(record().status).toBe(status);
  });

  // Each attempt has its own proof here, so the second refusal comes from the pending application
  // and the balance shows one deposit taken, not two.
  it("refuses a second join while the first is pending", async () => {
    expect((await joinWithProof()).code).toBe(0);
    const second = await joinWithProof();
    expect(second.code).not.toBe(0);
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
  });

  it.each([
    { name: "rejected", status: MerchantStatus.rejected },
    { name: "deposit returned", status: MerchantStatus.returned },
  ])("is accepted again once $name", async ({ status }) => {
    // Neither state holds a deposit any more, so joining again charges the full amount: 5000
    // becomes 4000.
    gateway.control.merchants.seed(account(), { status, deposit: 0 });
    expect((await joinWithProof()).code).toBe(0);
    expect(record().status).toBe(MerchantStatus.underReview);
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
  });

  it("refuses a balance below the deposit, by one cent too, and takes nothing", async () => {
    // 999.99 is the largest amount in whole cents below the deposit, so a check that rounds to
    // whole units would let it through.
    account().kuvo = DEPOSIT - 0.01;
    const answer = await joinWithProof();
    expect(answer.message).toBe("扣款失败，余额不足");
    expect(account().kuvo).toBe(DEPOSIT - 0.01);
    expect(record().status).toBe(MerchantStatus.none);
  });

  // The row is text and is changed while the gateway runs, so the join must read the current
  // value. 1000.1 - 500.5 = 499.6, and toBe compares exactly, with no tolerance for rounding
  // drift.
  it("takes a deposit with cents to the cent", async () => {
    gateway.control.config.setRow("guarantee_money_deposit", "500.5");
    account().kuvo = 1000.1;
    expect((await joinWithProof()).code).toBe(0);
    expect(account().kuvo).toBe(499.6);
  });
});

describe("the review, through the control API", () => {
  it("approves: status 3, the merchant flag on the profile and on the user's listings", async () => {
    await joinWithProof();
    gateway.control.merchants.review(account(), true, "");
    const info = await bizInfo();
    // The status is written as a plain number to pin what clients receive: renumbering
    // MerchantStatus would fail here even though tests that use the enum still pass.
    expect({ status: info.status, isBusinessman: info.isBusinessman }).toEqual({
      status: 3,
      isBusinessman: 1,
    });
    expect(account().isBusinessman).toBe(1);
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
  });

  it("rejects: status 4 with the reason, the deposit given back", async () => {
    await joinWithProof();
    gateway.control.merchants.review(account(), false, "联系方式无效");
    const info = await bizInfo();
    expect({ status: info.status, reason: info.reason, isBusinessman: info.isBusinessman }).toEqual({
      status: 4,
      reason: "联系方式无效",
      isBusinessman: 0,
    });
    // The join took 1000 and the rejection returns it: 5000 to 4000 and back to 5000.
    expect(account().kuvo).toBe(START_BALANCE);
  });

  it("cannot decide what is not under review", () => {
    // No application was made, so the record is still at none. The call is wrapped in a function
    // because it throws synchronously.
    expect(() => gateway.control.merchants.review(account(), true, "")).toThrow(TypeError);
  });
});

describe("withdrawing", () => {
  // Leaves a verified merchant with the deposit held and no proof left, since the join spent it. A
  // withdrawal after this needs its own password check.
  const verified = async () => {
    await joinWithProof();
    gateway.control.merchants.review(account(), true, "");
  };

  it("asks from the verified state: status 2, no money moves yet, the mark goes", async () => {
    await verified();
    expect(await checkPassword()).toBe(0);
    expect((await quit()).code).toBe(0);
    expect(record().status).toBe(MerchantStatus.withdrawalUnderReview);
    expect(account().isBusinessman).toBe(0);
    // Asking only changes the status; the deposit stays held, at a balance of 4000, until
    // decideWithdrawal rules on it.
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);
  });

  it("needs a fresh password check", async () => {
    await verified();
    // The check made for joining doesn't carry over to the withdrawal, although it came from the
    // same session moments earlier.
    expect((await quit()).code).toBe(PAY_PROOF_MISSING);
    expect(record().status).toBe(MerchantStatus.verified);
  });

  it.each([
    { name: "no application", status: MerchantStatus.none },
    { name: "under review", status: MerchantStatus.underReview },
    { name: "already asked", status: MerchantStatus.withdrawalUnderReview },
    { name: "rejected", status: MerchantStatus.rejected },
    { name: "returned", status: MerchantStatus.returned },
  ])("is refused with $name", async ({ status }) => {
    // Verified and withdrawalRefused are missing from this table because a withdrawal can be asked
    // from both, as the other tests in this group show.
    gateway.control.merchants.seed(account(), { status });
    expect(await checkPassword()).toBe(0);
    const answer = await quit();
    expect(answer.code).not.toBe(0);
    expect(record().status).toBe(status);
  });

  it("returned: status 5 and the deposit back in the balance", async () => {
    await verified();
    await checkPassword();
    await quit();
    gateway.control.merchants.decideWithdrawal(account(), true, "");
    expect(record().status).toBe(MerchantStatus.returned);
    expect(account().kuvo).toBe(START_BALANCE);
  });

  it("refused: status 6 with the reason; asking again waits the hour after the decision", async () => {
    await verified();
    await checkPassword();
    await quit();
    gateway.control.merchants.decideWithdrawal(account(), false, "存在未完成订单");
    expect(record()).toMatchObject({ status: MerchantStatus.withdrawalRefused, reason: "存在未完成订单" });
    expect(account().kuvo).toBe(START_BALANCE - DEPOSIT);

    // Every attempt gets a new check, because a refused one spends its proof as well and moving
    // the clock ages any earlier proof.
    await checkPassword();
    expect((await quit()).code).not.toBe(0);
    // The skew is measured from the wall clock, so the later call replaces this one and doesn't
    // add to it. The five seconds leave room for the time the test itself takes.
    skewBy(WITHDRAWAL_RETRY_SECONDS - 5);
    await checkPassword();
    expect((await quit()).code).not.toBe(0);
    // The exact wait is enough, since the real time passed since the decision only adds to it.
    skewBy(WITHDRAWAL_RETRY_SECONDS);
    await checkPassword();
    expect((await quit()).code).toBe(0);
    expect(record().status).toBe(MerchantStatus.withdrawalUnderReview);
  });
});

describe("scenario merchants", () => {
  it("a merchant seeded without a record reads as verified", async () => {
    // This user comes with the demo scenario as a merchant. The test only opens a session, with no
    // join, review or seed, so the verified status has to follow from the account itself.
    gateway.control.session({ userId: "300101", token: "seeded" });
    const { reply } = await callService(
      gateway.url,
      "/businessman_verify/biz_info",
      BizInfoRequestSchema,
      {},
      BizInfoReplySchema,
      "seeded",
    );
    expect({ status: reply?.status, isBusinessman: reply?.isBusinessman }).toEqual({
      status: 3,
      isBusinessman: 1,
    });
  });
});

describe("the control API over HTTP", () => {
  // Parses the body whatever the status, so refusals must answer JSON too.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${gateway.url}/__test/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it("approves a pending application and answers the record with the balance", async () => {
    await joinWithProof();
    const answer = await post("merchants/review", { userId: USER, approve: true });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 3, deposit: DEPOSIT, kuvo: START_BALANCE - DEPOSIT });
  });

  // After the reset the account has no application, so the two well-formed decisions fail on its
  // state and the other two on their input. Status 7 lies just past withdrawalRefused, which is 6.
  it.each([
    { name: "a missing decision", path: "merchants/review", body: { userId: USER } },
    { name: "nothing under review", path: "merchants/review", body: { userId: USER, approve: true } },
    { name: "no withdrawal asked", path: "merchants/withdrawal", body: { userId: USER, returned: true } },
    { name: "a status out of range", path: "merchants/seed", body: { userId: USER, status: 7 } },
  ])("refuses $name without changing the world", async ({ path, body }) => {
    const answer = await post(path, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(record().status).toBe(MerchantStatus.none);
    expect(account().kuvo).toBe(START_BALANCE);
  });
});
