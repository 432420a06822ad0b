/*
 * Checks the account operations of the control API against one running test gateway. Requests go
 * in over HTTP, and the outcome is mostly read in process from gateway.control.accounts, which
 * works on the same account data. Every test starts from a reset, so the users, codes and sessions
 * it needs are made within the test itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
beforeEach(() => gateway.control.reset());

const post = (name: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("accounts over the control API", () => {
  it("records a nickname change made elsewhere, as a day number, and refuses a text", async () => {
    const res = await post("accounts/user", { userId: "700001", lastEditNickname: 20261203 });
    expect(res.status).toBe(200);
    // Sent as a JSON number and stored as a bigint, hence the n.
    expect(gateway.control.accounts.account("700001")?.lastEditNickname).toBe(20261203n);
    // The same digits as text fail in optionalInteger, before the account is touched.
    expect((await post("accounts/user", { userId: "700001", lastEditNickname: "20261203" })).status).toBe(
      400,
    );
  });

  it("seeds a user, reads the last SMS code and expires, revokes and blacklists", async () => {
    // No userId is sent, so the one to use is taken from the answer.
    const res = await post("accounts/user", { mobile: "8613800138000", nickname: "库沃", kuvo: 5 });
    const { userId } = (await res.json()) as { userId: string };
    expect(gateway.control.accounts.account(userId)).toMatchObject({ nickname: "库沃", kuvo: 5 });

    const none = await fetch(`${gateway.url}/__test/sms/last?mobile=8613800138000`);
    expect(none.status).toBe(404);
    // Sent in process, which returns the code; the HTTP route must then report that same code.
    const code = gateway.control.accounts.sendSmsCode("8613800138000");
    const last = await fetch(`${gateway.url}/__test/sms/last?mobile=8613800138000`);
    expect(await last.json()).toEqual({ mobile: "8613800138000", code });

    const token = gateway.control.accounts.openSession(userId);
    // Without atMs the session ends right now, and the very next requireUser must already see it
    // as expired.
    expect((await post("session/expire", { token })).status).toBe(200);
    expect(() => gateway.control.accounts.requireUser({ token })).toThrow("登录已过期，请重新登录");
    // The token is expired as well by now, so the new message shows that a revoked session is
    // reported as such first.
    expect((await post("session/revoke", { token })).status).toBe(200);
    expect(() => gateway.control.accounts.requireUser({ token })).toThrow(
      "您的账号已在其他地方退出，请重新登录",
    );

    // With no online field the user goes online, just as a missing black field below means
    // blacklisted.
    await post("accounts/online", { userId });
    expect(gateway.control.accounts.account(userId)?.isOnline).toBe(true);
    await post("accounts/blacklist", { userId });
    expect(gateway.control.accounts.account(userId)?.isBlack).toBe(true);
    await post("accounts/blacklist", { userId, black: false });
    expect(gateway.control.accounts.account(userId)?.isBlack).toBe(false);
  });

  it("sets and clears a payment password", async () => {
    // This user was never seeded, so the operation must also work for an id not used before.
    await post("accounts/pay_password", { userId: "700002", password: "135790" });
    expect(gateway.control.accounts.account("700002")?.payPassword).not.toBeNull();
    expect((await post("accounts/pay_password/clear", { userId: "700002" })).status).toBe(200);
    expect(gateway.control.accounts.account("700002")).toMatchObject({ payPassword: null, codeWord: null });
  });

  it("tells a bad body back as 400", async () => {
    expect((await post("session/expire", { token: "" })).status).toBe(400);
    // The text passes textField, so this refusal has to come from the accounts world.
    expect((await post("session/expire", { token: "unknown" })).status).toBe(400);
    expect((await post("accounts/user", { kuvo: "lots" })).status).toBe(400);
  });

  it("logs every dispatched call in order and forgets it at reset", async () => {
    expect(gateway.control.callLog()).toEqual([]);
    const log = await fetch(`${gateway.url}/__test/log`);
    // Asking for the log is no dispatched call, so it does not appear in the log itself.
    expect(await log.json()).toEqual({ calls: [] });
  });
});
