/*
 * Checks that the "demo" scenario seeds the world its constants and the README promise. One
 * gateway is started for the whole run and reset to that scenario before each test, and the tests
 * then read the seeded state straight from the gateway's in-process worlds, going over HTTP only
 * to fetch a sign-in code. Expected values come partly from the DEMO constants and partly from
 * literals here, so a change to the seeding has to be made in step with both.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { complaintsWorld } from "../world/complaints";
import { LISTING_ON_SALE, LISTING_PAUSED } from "../world/market";
import { mailWorld } from "../world/mail";
import { DEMO, DEMO_RISK_DEPOSIT, DEMO_SELLERS } from "./demo";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset({ scenario: "demo" }));

/**
 * Functions rather than constants, because the gateway does not exist until beforeAll has run.
 */
const market = () => gateway.control.market;
const accounts = () => gateway.control.accounts;
/**
 * These two ids come from constants, not from the gateway, so the test tables can use them while
 * tests are still being collected.
 */
const me = DEMO.user.userId;
const merchant = DEMO.history.listing.sellerId;

/**
 * Throws by name on a missing account, so a test fails with the user id and not on a property of
 * undefined.
 */
function account(userId: string) {
  const found = accounts().account(userId);
  if (!found) throw new Error(`no account ${userId}`);
  return found;
}

/** Every seeded order of the demo account, with the state a user meets it in. */
const SEEDED = [
  { name: "toPay", id: DEMO.orders.toPay.id, at: "4/0", buyer: me, seller: merchant },
  { name: "toBeShipped", id: DEMO.orders.toBeShipped.id, at: "6/0", buyer: me, seller: merchant },
  { name: "inWorkOrder", id: 5003, at: "6/61", buyer: me, seller: merchant },
  { name: "toRate", id: 5004, at: "7/0", buyer: me, seller: merchant },
  { name: "finished", id: 5005, at: "8/0", buyer: me, seller: merchant },
  { name: "cancelled", id: 5006, at: "8/87", buyer: me, seller: merchant },
  { name: "appealDecided", id: 5007, at: "8/84", buyer: me, seller: merchant },
  { name: "reported", id: DEMO.history.asSeller.id, at: "6/61", buyer: merchant, seller: me },
];

describe("the demo world's orders", () => {
  it.each(SEEDED)("seeds the demo account's $name order $id at $at", ({ id, at, buyer, seller }) => {
    const order = market().order(id);
    // Status and sub-status are joined as in the table, so "6/61" means status 6, sub-status 61. A
    // missing order gives undefined and fails the comparison.
    expect(order && `${order.status}/${order.subStatus}`).toBe(at);
    expect(order).toMatchObject({ buyerId: buyer, sellerId: seller });
  });

  it("seeds no other order, and the named ids are the ones the seeding gives", () => {
    // The order of the ids counts too: the market must return them in the sequence of the table.
    expect(
      market()
        .allOrders()
        .map((o) => o.id),
    ).toEqual(SEEDED.map((o) => o.id));
    const named = [...DEMO.history.asBuyer, DEMO.history.asSeller].map(({ name, id }) => ({ name, id }));
    // The first two rows are named under DEMO.orders; the remaining six must match DEMO.history,
    // buyer orders first and the sale last. This ties the literal ids 5003 to 5007 to the
    // constants.
    expect(named).toEqual(SEEDED.slice(2).map(({ name, id }) => ({ name, id })));
  });

  it.each([
    { role: "buyer" as const, ids: SEEDED.filter((o) => o.buyer === me).map((o) => o.id) },
    { role: "seller" as const, ids: [DEMO.history.asSeller.id] },
  ])("lists every $role order on the first page of the orders tab, newest first", ({ role, ids }) => {
    const page = gateway.control.orders.listFor(account(me), {
      role,
      status: undefined,
      pageIndex: 1,
      pageSize: 10,
    });
    // The table runs from oldest to newest, so it is reversed, on a copy because reverse() changes
    // its array in place. Seven buyer orders fit a page of 10, hence no next page.
    expect(page.rows.map((row) => row.id)).toEqual([...ids].reverse());
    expect(page.hasNext).toBe(false);
  });

  it("keeps an open appeal, a decided one and the demo account's own, each with its work order", () => {
    // Gives undefined for a missing order as well as for one without a work order, and either
    // fails the matches below.
    const workOrderOf = (id: number) => {
      const workOrderId = market().order(id)?.workOrderId;
      return workOrderId === undefined ? undefined : gateway.control.orders.workOrder(workOrderId);
    };
    // An empty result message marks the appeal as still open; the decided one carries its decision
    // text.
    expect(workOrderOf(5003)).toMatchObject({ openedBy: merchant, resultMsg: "" });
    expect(workOrderOf(5007)).toMatchObject({ openedBy: merchant, resultMsg: DEMO.history.appealDecision });
    expect(workOrderOf(DEMO.history.asSeller.id)).toMatchObject({ openedBy: me });
    // Only the difference between the two statuses is pinned, not their values.
    expect(workOrderOf(5007)?.status).not.toBe(workOrderOf(5003)?.status);
  });

  it("files the demo account's complaint on the order it sells in, listed for the day it was filed", () => {
    // The market clock runs in milliseconds and the complaint list takes seconds. A minute on
    // either side allows for the time between seeding and this read.
    const now = Math.floor(market().now() / 1000);
    const [complaint, ...more] = complaintsWorld.listOf(me, now - 60, now + 60);
    expect(more).toEqual([]);
    expect(complaint).toMatchObject({
      orderId: DEMO.history.asSeller.id,
      targetId: merchant,
      ...DEMO.history.complaint,
    });
  });

  it("keeps the listings of those trades off the buy list: the merchant's paused, the demo account's held", () => {
    expect(market().listing(DEMO.history.listing.id)?.status).toBe(LISTING_PAUSED);
    // The listing stays on sale, but its locked count equals its full count, so nothing of it is
    // left to buy.
    expect(market().listing(DEMO.history.ownListing.id)).toMatchObject({
      status: LISTING_ON_SALE,
      count: DEMO.history.asSeller.count,
      lockCount: DEMO.history.asSeller.count,
    });
  });
});

describe("the demo world's accounts", () => {
  it.each([DEMO.user, ...DEMO_SELLERS].map((a) => ({ nickname: a.nickname, userId: a.userId })))(
    "$nickname is verified, past the quiz and ships with the demo's payment password",
    async ({ userId }) => {
      const seller = account(userId);
      expect(seller).toMatchObject({ authLv: 2, authStatus: 1 });
      expect(seller.trueName).not.toBe("");
      expect(market().hasPassedQuiz(userId)).toBe(true);
      expect(await accounts().checkPayPassword(seller, DEMO.payPassword)).toEqual({ ok: true });
    },
  );

  it("leaves the unverified account without verification or a payment password", () => {
    expect(account(DEMO.unverifiedUser.userId)).toMatchObject({ authLv: 0, payPassword: null });
  });

  it("leaves the quiz account verified, with KVO and pay ways, but not past the quiz", async () => {
    const quizUser = account(DEMO.quizUser.userId);
    expect(quizUser).toMatchObject({ authLv: 2, authStatus: 1, kuvo: DEMO.quizUser.kuvo });
    // The one respect in which this account must differ from the verified sellers above: they have
    // all passed the quiz.
    expect(market().hasPassedQuiz(quizUser.userId)).toBe(false);
    expect(market().payWaysOf(quizUser.userId).map((w) => w.payType)).toEqual([1, 3]);
    expect(await accounts().checkPayPassword(quizUser, DEMO.payPassword)).toEqual({ ok: true });
  });
});

/** The README's table of demo accounts: phone, account, role, payment password. */
function readmeAccounts(): { phone: string; nickname: string; password: string | undefined }[] {
  // Three levels up from this directory is the repository root.
  const readme = readFileSync(join(import.meta.dirname, "../../../README.md"), "utf8");
  const start = readme.indexOf("## The demo world");
  // The search for the next heading starts one character on, and the slice ends there, so tables
  // in later sections are not read.
  const section = readme.slice(start, readme.indexOf("\n## ", start + 1));
  // Only rows whose first cell opens with digits in backticks count, which drops the header and
  // the separator line.
  const rows = section.split("\n").filter((line) => /^\|\s*`\d+`/.test(line));
  return rows.map((line) => {
    // Splitting a row on its bars leaves an empty piece in front, which slice(1) removes. The
    // third cell, the role, is skipped.
    const [phone = "", who = "", , password = ""] = line
      .split("|")
      .slice(1)
      .map((cell) => cell.trim());
    // Cuts a remark in parentheses after the name. The password is kept only when the cell is
    // exactly six digits in backticks; anything else becomes undefined, read below as having no
    // payment password.
    return {
      phone: phone.replaceAll("`", ""),
      nickname: who.replace(/\s*\(.*$/, ""),
      password: /^`(\d{6})`$/.exec(password)?.[1],
    };
  });
}

describe("the README's demo accounts", () => {
  it("lists every account of the demo world by its number and name", () => {
    const listed = readmeAccounts().map(({ phone, nickname }) => ({ phone, nickname }));
    // Accounts store the number with the 86 prefix while the README leaves it out. The comparison
    // is ordered, so the README's rows must follow this sequence.
    const seeded = [DEMO.user, DEMO.unverifiedUser, DEMO.quizUser, ...DEMO_SELLERS].map((a) => ({
      phone: a.mobile.replace(/^86/, ""),
      nickname: a.nickname,
    }));
    expect(listed).toEqual(seeded);
  });

  // The README is read while tests are collected. A table with no matching rows would produce no
  // cases here, and the list check above is what would fail then.
  it.each(readmeAccounts())(
    "$phone signs in by the code the gateway sends and ships with the password the README gives",
    async ({ phone, password }) => {
      const mobile = `86${phone}`;
      const user = accounts().accountByMobile(mobile);
      if (!user) throw new Error(`no account ${phone}`);
      // The sign-in page asks for the code; the README sends the newcomer to this address for it.
      accounts().sendSmsCode(mobile);
      const reply = await fetch(`${gateway.url}/__test/sms/last?mobile=${mobile}`);
      const { code } = (await reply.json()) as { code: string };
      expect(accounts().checkSmsCode(mobile, code)).toEqual({ ok: true });
      // No password in the README must mean none on the account, so the two cannot drift apart in
      // either direction.
      if (password === undefined) expect(user.payPassword).toBeNull();
      else expect(await accounts().checkPayPassword(user, password)).toEqual({ ok: true });
    },
  );
});

describe("the demo account's pay ways", () => {
  it("starts with its bank card and its Alipay account, and its open orders pay with the Alipay one", () => {
    const ways = market().payWaysOf(me);
    expect(ways.map((w) => [w.payType, w.account])).toEqual([
      [1, "6222020200000001"],
      [3, "13800138000"],
    ]);
    const alipay = ways.find((w) => w.payType === 3);
    // Below status 7 the account buys in three seeded orders: 4/0, 6/0 and 6/61. Collecting their
    // pay way ids in a set shows that they all use the same one.
    const open = market()
      .allOrders()
      .filter((o) => o.buyerId === me && o.status < 7);
    expect(open.length).toBeGreaterThan(0);
    expect(new Set(open.map((o) => o.paywayId))).toEqual(new Set([alipay?.id]));
  });

  it("has card recognition on, so the bank-card form offers its scan button", () => {
    expect(gateway.control.config.rows.find((r) => r.configKey === "bank_ocr")?.configValue).toBe("1");
  });
});

describe("the demo account's top-up mails", () => {
  // The app reads a mail's deposit number with this pattern and opens that deposit's refund page from the
  // mail's 点击查看 (a top-up mail that is not a refund note).
  const DEPOSIT_NUMBER = /订单编号：([A-Z]\d+)"?/;
  const REFUND_NOTES = ["风险资金退款到账", "退款完成"];

  it("names, in each mail that offers 点击查看, a held deposit of the account that waits for its refund", () => {
    const linked = mailWorld
      .mailsOf(me)
      .filter((mail) => mail.mailType === 10 && !REFUND_NOTES.some((mark) => mail.title.includes(mark)));
    // Pinning the exact titles also keeps the loop below from passing over an empty list.
    expect(linked.map((mail) => mail.title)).toEqual(["USDT充值未到账"]);
    for (const mail of linked) {
      const number = DEPOSIT_NUMBER.exec(mail.appendInfo)?.[1];
      // The second argument is printed on failure, so the mail text that did not match can be
      // seen.
      expect(number, mail.appendInfo).toBeDefined();
      const held = gateway.control.usdt.riskOrders(me).find((row) => row.orderId === number);
      expect(held?.status).toBe(3);
      // The banner reads the count and then the amount, fee included, from the mail's words.
      expect(mail.content.match(/\d+(?:\.\d+)?/g)?.slice(0, 2)).toEqual([
        "1",
        (DEMO_RISK_DEPOSIT.usdt + DEMO_RISK_DEPOSIT.fee).toFixed(2),
      ]);
    }
  });

  it("holds back deposits under numbers of the same form", () => {
    // Creates a deposit at run time, since its number is generated then. It must be one capital
    // letter followed by digits, or the pattern above could not pick it out of a mail.
    const row = gateway.control.usdtRiskDeposit({ userId: me, currencyCount: 30 });
    expect(row.orderId).toMatch(/^[A-Z]\d+$/);
  });
});
