// The users of the test world: their profiles, SMS codes, session tokens with their expiry, the
// blacklist and the payment password. One process-wide world like the others; handlers read and
// change it, and the control API seeds it and lets tests move it (expire a token, blacklist a user).
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";
import { GatewayRefusal, type CallContext } from "../dispatch";
import { sessionsWorld, type SessionTable } from "./sessions";

/** The session was never issued (or the token is empty). */
export const SESSION_UNKNOWN = -10001;
/** The session's time is up. */
export const SESSION_EXPIRED = -10004;
/** The session was ended on the server side (for example signed out by an operator). */
export const SESSION_REVOKED = -10006;
/** The account is blacklisted: the call is refused until the restriction is lifted. */
export const ACCOUNT_BLACKLISTED = -10002;

export const SESSION_UNKNOWN_TEXT = "登录已失效，请重新登录";
export const SESSION_EXPIRED_TEXT = "登录已过期，请重新登录";
export const SESSION_REVOKED_TEXT = "您的账号已在其他地方退出，请重新登录";
export const ACCOUNT_BLACKLISTED_TEXT = "账户已被拉黑";

/** A session lives this long unless a test says otherwise. */
export const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** One code per number per this many seconds. */
export const SMS_RESEND_SECONDS = 59;
export const SMS_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong entries after which the code is spent and a new one must be asked for. */
export const SMS_MAX_WRONG_TRIES = 5;

export const PAY_PASSWORD_ATTEMPTS = 3;
export const PAY_PASSWORD_WRONG = -1003;
export const PAY_PASSWORD_LOCKED = -1002;
export const PAY_PASSWORD_LOCKED_TEXT = "支付密码已锁定，请联系客服解锁";

/** The accepted form of a phone number as the sign-in page sends it: the dialling code and the digits. */
const MOBILE = /^\d{6,20}$/;

export interface Account {
  userId: string;
  mobile: string;
  nickname: string;
  avatar: string;
  userAdress: string;
  authStatus: number;
  trueName: string;
  authLv: number;
  flag: bigint;
  isBusinessman: number;
  lastEditNickname: bigint;
  payWord: string;
  creditLevel: number;
  votePoint: number;
  kuvo: number;
  createTime: bigint;
  avgShippingTime: number;
  /** Base64 of the user configuration's JSON text as the client last saved it; "" for none. */
  userConfig: string;
  isBlack: boolean;
  isOnline: boolean;
  lastOnlineTime: bigint;
  /** Salted scrypt hash of the payment password; never the password itself. */
  payPassword: { salt: Buffer; hash: Buffer } | null;
  payAttemptsLeft: number;
  /** Avatar changes left this month. */
  avatarChangesLeft: number;
  /** Security event types the client has logged, oldest first. */
  securityEvents: number[];
}

export type AccountSeed = Partial<Omit<Account, "payPassword" | "securityEvents">> & { payPassword?: string };

interface SmsCode {
  code: string;
  sentAtMs: number;
  expiresAtMs: number;
  wrongTries: number;
}

interface Session {
  userId: string;
  expiresAtMs: number;
  revoked: boolean;
}

export type SmsCheck = { ok: true } | { ok: false; message: string };

/** No payment password has been set yet. */
export const PAY_PASSWORD_NOT_SET = -1;

export type PayPasswordCheck = { ok: true } | { ok: false; code: number; message: string };

const SCRYPT_KEY_LENGTH = 32;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, SCRYPT_KEY_LENGTH);
}

/** "YYYYMMDD" of a moment in China time, the form nickname changes are recorded in. */
export function chinaDayNumber(ms: number): bigint {
  const d = new Date(ms + 8 * 3600 * 1000);
  const text =
    d.getUTCFullYear().toString().padStart(4, "0") +
    (d.getUTCMonth() + 1).toString().padStart(2, "0") +
    d.getUTCDate().toString().padStart(2, "0");
  return BigInt(text);
}

export class AccountsWorld {
  private readonly accounts = new Map<string, Account>();
  private readonly byMobile = new Map<string, string>();
  private readonly sms = new Map<string, SmsCode>();
  private readonly sessions = new Map<string, Session>();
  private nextUserId = 100001;
  /** The gateway's clock in milliseconds; the running gateway points it at its own skewable clock. */
  now: () => number = () => Date.now();

  constructor(private readonly sessionTable: SessionTable = sessionsWorld) {
    sessionTable.hasEnded = (token) => {
      const session = this.sessions.get(token);
      return session !== undefined && (session.revoked || this.now() >= session.expiresAtMs);
    };
  }

  reset(): void {
    this.accounts.clear();
    this.byMobile.clear();
    this.sms.clear();
    this.sessions.clear();
    this.nextUserId = 100001;
  }

  account(userId: string): Account | undefined {
    return this.accounts.get(userId);
  }

  accountByMobile(mobile: string): Account | undefined {
    const id = this.byMobile.get(mobile);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** Creates (or, for a known id or number, updates) a user. */
  addUser(seed: AccountSeed = {}): Account {
    const known =
      (seed.userId !== undefined ? this.accounts.get(seed.userId) : undefined) ??
      (seed.mobile !== undefined ? this.accountByMobile(seed.mobile) : undefined);
    const { payPassword, ...fields } = seed;
    const account: Account =
      known ?? this.blankAccount(seed.userId ?? String(this.nextUserId++), seed.mobile);
    Object.assign(account, fields);
    this.accounts.set(account.userId, account);
    if (account.mobile !== "") this.byMobile.set(account.mobile, account.userId);
    if (payPassword !== undefined) this.setPayPassword(account.userId, payPassword);
    return account;
  }

  private blankAccount(userId: string, mobile = ""): Account {
    const tail = mobile.slice(-4) || userId.slice(-4);
    return {
      userId,
      mobile,
      nickname: `用户${tail}`,
      avatar: "",
      userAdress: `KV${userId.padStart(10, "0")}`,
      authStatus: 0,
      trueName: "",
      authLv: 0,
      flag: 0n,
      isBusinessman: 0,
      lastEditNickname: 0n,
      payWord: "",
      creditLevel: 1,
      votePoint: 0,
      kuvo: 0,
      createTime: BigInt(Math.floor(this.now() / 1000)),
      avgShippingTime: 0,
      userConfig: "",
      isBlack: false,
      isOnline: false,
      lastOnlineTime: 0n,
      payPassword: null,
      payAttemptsLeft: PAY_PASSWORD_ATTEMPTS,
      avatarChangesLeft: 3,
      securityEvents: [],
    };
  }

  /** A user behind a session the control API made without one gets a plain account. */
  private ensureAccount(userId: string): Account {
    return this.accounts.get(userId) ?? this.addUser({ userId });
  }

  // --- SMS codes ---

  isMobile(mobile: string): boolean {
    return MOBILE.test(mobile);
  }

  /** Seconds before another code may be sent to the number; 0 when one may be sent now. */
  resendWaitSeconds(mobile: string): number {
    const last = this.sms.get(mobile);
    if (!last) return 0;
    const waitMs = last.sentAtMs + SMS_RESEND_SECONDS * 1000 - this.now();
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  /** Issues a new six-digit code for the number, replacing an earlier one. */
  sendSmsCode(mobile: string): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
    const now = this.now();
    this.sms.set(mobile, { code, sentAtMs: now, expiresAtMs: now + SMS_LIFETIME_MS, wrongTries: 0 });
    return code;
  }

  /** The code last sent to the number and still usable; what the phone would show. */
  lastSmsCode(mobile: string): string | undefined {
    return this.sms.get(mobile)?.code;
  }

  /** Checks a typed code; a right code is spent, a wrong one counts towards the limit. */
  checkSmsCode(mobile: string, typed: string): SmsCheck {
    const entry = this.sms.get(mobile);
    if (!entry || entry.wrongTries >= SMS_MAX_WRONG_TRIES) {
      return { ok: false, message: "请先获取验证码" };
    }
    if (this.now() >= entry.expiresAtMs) return { ok: false, message: "验证码已过期，请重新获取" };
    // Lengths in bytes: a non-ASCII character makes the bytes longer than the characters, and a
    // comparison of unequal lengths throws instead of counting the wrong try.
    const typedBytes = Buffer.from(typed);
    const codeBytes = Buffer.from(entry.code);
    const matches = typedBytes.length === codeBytes.length && timingSafeEqual(typedBytes, codeBytes);
    if (!matches) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= SMS_MAX_WRONG_TRIES) {
        // The code is spent: the number may have a new one at once, as the message says.
        entry.sentAtMs = this.now() - SMS_RESEND_SECONDS * 1000;
        return { ok: false, message: "验证码错误次数过多，请重新获取" };
      }
      return { ok: false, message: "验证码错误" };
    }
    // Spent, but the send time stays so the resend wait still holds.
    entry.expiresAtMs = this.now();
    entry.wrongTries = SMS_MAX_WRONG_TRIES;
    return { ok: true };
  }

  // --- sessions ---

  /** Opens a session for the user and returns its token. */
  openSession(userId: string): string {
    const token = randomBytes(24).toString("base64url");
    this.sessions.set(token, { userId, expiresAtMs: this.now() + SESSION_LIFETIME_MS, revoked: false });
    // The order-tracking socket finds its user through the shared session table.
    this.sessionTable.add(userId, token);
    return token;
  }

  /**
   * The user's presence as the parties of an order see it: online while signed in on a live session, and
   * then seen now; otherwise the last time recorded for them.
   */
  presenceOf(account: Account): { isOnline: boolean; lastOnlineTime: bigint } {
    const isOnline = this.sessionTable.isSignedIn(account.userId);
    if (isOnline) account.lastOnlineTime = BigInt(Math.floor(this.now() / 1000));
    return { isOnline, lastOnlineTime: account.lastOnlineTime };
  }

  /** Moves a session's end; a time in the past makes the next call with it fail as expired. */
  setSessionExpiry(token: string, expiresAtMs: number): void {
    const session = this.sessions.get(token);
    if (!session) throw new TypeError("no such session");
    session.expiresAtMs = expiresAtMs;
    if (this.now() >= expiresAtMs) this.sessionTable.ended(token);
  }

  /** Ends a session on the server side: the next call with it is refused as revoked. */
  revokeSession(token: string): void {
    const session = this.sessions.get(token);
    if (!session) throw new TypeError("no such session");
    session.revoked = true;
    this.sessionTable.remove(token);
  }

  /** The tokens of the user's sessions, newest last. */
  sessionTokens(userId: string): string[] {
    return [...this.sessions].filter(([, s]) => s.userId === userId).map(([t]) => t);
  }

  /**
   * The user of the call's session, or the gateway's refusal: unknown, expired, revoked, or (unless
   * the path is open to them) blacklisted. Sessions the control API bound directly never expire.
   */
  requireUser(ctx: Pick<CallContext, "token">, options: { allowBlacklisted?: boolean } = {}): Account {
    const token = ctx.token;
    if (token === "") throw new GatewayRefusal(SESSION_UNKNOWN, SESSION_UNKNOWN_TEXT);
    const session = this.sessions.get(token);
    let userId: string | undefined;
    if (session) {
      if (session.revoked) throw new GatewayRefusal(SESSION_REVOKED, SESSION_REVOKED_TEXT);
      if (this.now() >= session.expiresAtMs) throw new GatewayRefusal(SESSION_EXPIRED, SESSION_EXPIRED_TEXT);
      userId = session.userId;
    } else {
      userId = this.sessionTable.userOf(token);
    }
    if (userId === undefined) throw new GatewayRefusal(SESSION_UNKNOWN, SESSION_UNKNOWN_TEXT);
    const account = this.ensureAccount(userId);
    if (account.isBlack && options.allowBlacklisted !== true) {
      throw new GatewayRefusal(ACCOUNT_BLACKLISTED, ACCOUNT_BLACKLISTED_TEXT);
    }
    return account;
  }

  /** Renews a session that is still valid (quick sign-in); the token itself stays. */
  renewSession(token: string): void {
    const session = this.sessions.get(token);
    if (session) session.expiresAtMs = this.now() + SESSION_LIFETIME_MS;
  }

  // --- restrictions ---

  setBlacklisted(userId: string, black: boolean): void {
    this.ensureAccount(userId).isBlack = black;
  }

  // --- payment password ---

  setPayPassword(userId: string, password: string): void {
    const account = this.ensureAccount(userId);
    const salt = randomBytes(16);
    account.payPassword = { salt, hash: hashPassword(password, salt) };
    account.payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
  }

  /** Unlocks a locked payment password (what customer service would do). */
  unlockPayPassword(userId: string): void {
    this.ensureAccount(userId).payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
  }

  isPayPasswordLocked(account: Account): boolean {
    return account.payPassword !== null && account.payAttemptsLeft <= 0;
  }

  checkPayPassword(account: Account, typed: string): PayPasswordCheck {
    const stored = account.payPassword;
    if (stored === null) {
      return { ok: false, code: PAY_PASSWORD_NOT_SET, message: "请先设置支付密码" };
    }
    if (this.isPayPasswordLocked(account)) {
      return { ok: false, code: PAY_PASSWORD_LOCKED, message: PAY_PASSWORD_LOCKED_TEXT };
    }
    if (timingSafeEqual(hashPassword(typed, stored.salt), stored.hash)) {
      account.payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
      return { ok: true };
    }
    account.payAttemptsLeft -= 1;
    if (account.payAttemptsLeft <= 0) {
      return { ok: false, code: PAY_PASSWORD_LOCKED, message: PAY_PASSWORD_LOCKED_TEXT };
    }
    const left = account.payAttemptsLeft;
    return { ok: false, code: PAY_PASSWORD_WRONG, message: `支付密码错误，您还有${left}次机会` };
  }
}

export const accountsWorld = new AccountsWorld();
