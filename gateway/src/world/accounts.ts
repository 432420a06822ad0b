// The users of the test world: their profiles, SMS codes, session tokens with their expiry, the
// blacklist and the payment password. One process-wide world like the others; handlers read and
// change it, and the control API seeds it and lets tests move it (expire a token, blacklist a user).
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { GatewayRefusal, type CallContext } from "../dispatch";
import { PAY_PASSWORD_LIMITS, SIGN_IN_LIMITS } from "../limits";
import { worldRefusals } from "./refusals";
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
/** Refused for now: too many codes for the number, the sender or the device. */
export const SMS_TOO_OFTEN = -3;

export const PAY_PASSWORD_ATTEMPTS = 3;
export const PAY_PASSWORD_WRONG = -1003;
export const PAY_PASSWORD_LOCKED = -1002;
export const PAY_PASSWORD_LOCKED_TEXT = "支付密码已锁定，请联系客服解锁";

export const CODE_WORD_ATTEMPTS = 3;
/** The code word typed to set a new payment password was wrong; the message says the attempts left. */
export const CODE_WORD_WRONG = -3;
export const CODE_WORD_LOCKED = -1004;
export const CODE_WORD_LOCKED_TEXT = "暗语已锁定，请联系客服解锁";

/** The hint a code word shows: its first and last digit, the rest masked. */
/**
 * A wallet address in the form the app recognises when it is scanned: "B" and 32 letters or digits,
 * derived from the user id so that seeds and tests can name it.
 */
export function walletAddressOf(userId: string): string {
  const tail = userId.replace(/[^a-zA-Z0-9]/g, "").slice(-32);
  return "B" + tail.padStart(32, "0");
}

export function maskedCodeWord(word: string): string {
  if (word.length <= 2) return "*".repeat(word.length);
  return word[0] + "*".repeat(word.length - 2) + word[word.length - 1];
}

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
  /** The code word's hint as the profile shows it (masked); never the code word itself. */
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
  /** Salted scrypt hash of the code word that sets a new payment password; never the word itself. */
  codeWord: { salt: Buffer; hash: Buffer } | null;
  codeWordAttemptsLeft: number;
  /** Avatar changes left this month. */
  avatarChangesLeft: number;
  /** Security event types the client has logged, oldest first. */
  securityEvents: number[];
}

export type AccountSeed = Partial<Omit<Account, "payPassword" | "codeWord" | "securityEvents">> & {
  payPassword?: string;
};

interface SmsCode {
  code: string;
  sentAtMs: number;
  expiresAtMs: number;
  wrongTries: number;
}

interface Session {
  userId: string;
  /** When the SMS sign-in that opened it happened; a renewal keeps it. */
  signedInAtMs: number;
  expiresAtMs: number;
  revoked: boolean;
}

export type SmsCheck = { ok: true } | { ok: false; message: string };

export interface SmsRefusal {
  code: number;
  message: string;
}

/** Buying (an order, a quick-buy booking) needs a verified identity, whatever the app checked first. */
export const IDENTITY_UNVERIFIED = -10;
export const IDENTITY_UNVERIFIED_TEXT = "您还未实名认证";

/** The refusal of a buyer who has not verified an identity, as a reply's error record; else undefined. */
export function unverifiedBuyer(account: Account): { code: number; message: string } | undefined {
  return account.authLv >= 1 ? undefined : { code: IDENTITY_UNVERIFIED, message: IDENTITY_UNVERIFIED_TEXT };
}

/** Too many checks of the user's payment password in a short time. */
export const PAY_PASSWORD_TOO_OFTEN = -40000;
export const PAY_PASSWORD_TOO_OFTEN_TEXT = "操作过于频繁，请稍后再试";

function minutesText(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 60_000)));
}

/**
 * Moments of recent events per key (a number, a device, a user), forgetting those older than the
 * window. Keys come from callers, so keys with nothing recent left are dropped as the table grows.
 */
export class RecentEvents {
  private readonly byKey = new Map<string, number[]>();
  /** Table size at which stale keys are next swept out; doubles past what a sweep leaves, so sweeps stay rare. */
  private sweepAt = RECENT_KEYS_BEFORE_SWEEP;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** When the oldest event still counted leaves the window. */
  freeAt(key: string, now: number): number {
    const first = this.recent(key, now)[0];
    return first === undefined ? now : first + this.windowMs;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.byKey.set(key, list);
    if (this.byKey.size > this.sweepAt) this.sweep(now);
  }

  delete(key: string): void {
    this.byKey.delete(key);
  }

  deleteWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.byKey.keys()]) if (matches(key)) this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
    this.sweepAt = RECENT_KEYS_BEFORE_SWEEP;
  }

  private recent(key: string, now: number): number[] {
    const list = this.byKey.get(key) ?? [];
    const from = list.findIndex((at) => at > now - this.windowMs);
    const kept = from === -1 ? [] : from === 0 ? list : list.slice(from);
    if (kept !== list) {
      if (kept.length === 0) this.byKey.delete(key);
      else this.byKey.set(key, kept);
    }
    return kept;
  }

  private sweep(now: number): void {
    for (const key of [...this.byKey.keys()]) this.recent(key, now);
    this.sweepAt = Math.max(RECENT_KEYS_BEFORE_SWEEP, 2 * this.byKey.size);
  }
}

const RECENT_KEYS_BEFORE_SWEEP = 50_000;

/** No payment password has been set yet. */
export const PAY_PASSWORD_NOT_SET = -1;

export type PayPasswordCheck = { ok: true } | { ok: false; code: number; message: string };

const SCRYPT_KEY_LENGTH = 32;

// Seeding (scenarios, the control API) hashes at once; a user's check never blocks the event loop:
// it runs on libuv's thread pool while other callers are answered.
function hashPasswordNow(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, SCRYPT_KEY_LENGTH);
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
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
  private readonly boundSignIns = new Map<string, number>();
  private readonly codesByNumber = new RecentEvents(SIGN_IN_LIMITS.windowMs);
  private readonly codesByNumberSender = new RecentEvents(SIGN_IN_LIMITS.windowMs);
  private readonly codesByDevice = new RecentEvents(SIGN_IN_LIMITS.windowMs);
  private readonly payChecks = new RecentEvents(PAY_PASSWORD_LIMITS.windowMs);
  private readonly payChecksInFlight = new Map<string, number>();
  private readonly codeWordChecks = new RecentEvents(PAY_PASSWORD_LIMITS.windowMs);
  private readonly codeWordChecksInFlight = new Map<string, number>();
  private nextUserId = 100001;
  /** The gateway's clock in milliseconds; the running gateway points it at its own skewable clock. */
  now: () => number = () => Date.now();

  constructor(private readonly sessionTable: SessionTable = sessionsWorld) {
    sessionTable.hasEnded = (token) => {
      const session = this.sessions.get(token);
      return session !== undefined && (session.revoked || this.now() >= session.expiresAtMs);
    };
    sessionTable.endOf = (token) => this.sessions.get(token)?.expiresAtMs;
    sessionTable.now = () => this.now();
  }

  reset(): void {
    this.accounts.clear();
    this.byMobile.clear();
    this.sms.clear();
    this.sessions.clear();
    this.boundSignIns.clear();
    this.clearSignInLimits();
    this.payChecks.clear();
    this.codeWordChecks.clear();
    this.nextUserId = 100001;
  }

  /** Forgets the code counts (of one number, or all): a test that signs in often. */
  clearSignInLimits(mobile?: string): void {
    if (mobile === undefined) {
      this.codesByNumber.clear();
      this.codesByNumberSender.clear();
      this.codesByDevice.clear();
      return;
    }
    this.codesByNumber.delete(mobile);
    this.codesByNumberSender.deleteWhere((key) => key.startsWith(`${mobile}|`));
  }

  account(userId: string): Account | undefined {
    return this.accounts.get(userId);
  }

  /** Whether a user other than `userId` goes by exactly this nickname. */
  nicknameTakenByOther(nickname: string, userId: string): boolean {
    for (const account of this.accounts.values()) {
      if (account.userId !== userId && account.nickname === nickname) return true;
    }
    return false;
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
    // `payWord` seeds the code word itself: the account keeps its hash and shows only the masked hint.
    const { payPassword, payWord, ...fields } = seed;
    const account: Account =
      known ?? this.blankAccount(seed.userId ?? String(this.nextUserId++), seed.mobile);
    Object.assign(account, fields);
    this.accounts.set(account.userId, account);
    if (account.mobile !== "") this.byMobile.set(account.mobile, account.userId);
    if (payPassword !== undefined) this.setPayPassword(account.userId, payPassword);
    if (payWord !== undefined) this.setCodeWord(account.userId, payWord);
    return account;
  }

  private blankAccount(userId: string, mobile = ""): Account {
    const tail = mobile.slice(-4) || userId.slice(-4);
    return {
      userId,
      mobile,
      nickname: `用户${tail}`,
      avatar: "",
      userAdress: walletAddressOf(userId),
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
      codeWord: null,
      codeWordAttemptsLeft: CODE_WORD_ATTEMPTS,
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

  /**
   * Why no code may be sent to the number for this sender and device now, or undefined when one may:
   * the number, the number for this sender, or the device has had its codes for the window. The resend
   * wait between two codes is the caller's to check first.
   */
  smsSendRefusal(mobile: string, device: string, sender = ""): SmsRefusal | undefined {
    const now = this.now();
    const capped = (events: RecentEvents, key: string, cap: number) =>
      events.count(key, now) >= cap ? events.freeAt(key, now) - now : 0;
    const wait = Math.max(
      capped(this.codesByNumber, mobile, SIGN_IN_LIMITS.codesPerNumber),
      capped(this.codesByNumberSender, `${mobile}|${sender}`, SIGN_IN_LIMITS.codesPerNumberPerSender),
      device === "" ? 0 : capped(this.codesByDevice, device, SIGN_IN_LIMITS.codesPerDevice),
    );
    if (wait <= 0) return undefined;
    worldRefusals.count("sms_codes_capped");
    return { code: SMS_TOO_OFTEN, message: `获取验证码次数过多，请${minutesText(wait)}分钟后再试` };
  }

  /** Issues a new six-digit code for the number, replacing an earlier one; counts it for the caps. */
  sendSmsCode(mobile: string, device = "", sender = ""): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
    const now = this.now();
    this.codesByNumber.add(mobile, now);
    this.codesByNumberSender.add(`${mobile}|${sender}`, now);
    if (device !== "") this.codesByDevice.add(device, now);
    this.sms.set(mobile, { code, sentAtMs: now, expiresAtMs: now + SMS_LIFETIME_MS, wrongTries: 0 });
    return code;
  }

  /** The code last sent to the number and still usable; what the phone would show. */
  lastSmsCode(mobile: string): string | undefined {
    return this.sms.get(mobile)?.code;
  }

  /** Checks a typed code; a right code is spent, and so is a code after its few wrong tries. */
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
    const now = this.now();
    this.sessions.set(token, {
      userId,
      signedInAtMs: now,
      expiresAtMs: now + SESSION_LIFETIME_MS,
      revoked: false,
    });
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
    else this.sessionTable.rescheduled(token);
  }

  /** Ends a session on the server side: the next call with it is refused as revoked. */
  revokeSession(token: string): void {
    const session = this.sessions.get(token);
    if (!session) throw new TypeError("no such session");
    session.revoked = true;
    this.sessionTable.remove(token);
  }

  /** When the session's own SMS sign-in happened; undefined for a session bound by the control API. */
  signedInAt(token: string): number | undefined {
    return this.sessions.get(token)?.signedInAtMs ?? this.boundSignIns.get(token);
  }

  /** Records an SMS sign-in now for a session the control API bound directly (tests of such sessions). */
  markSignedIn(token: string): void {
    this.boundSignIns.set(token, this.now());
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
    if (!session) return;
    session.expiresAtMs = this.now() + SESSION_LIFETIME_MS;
    this.sessionTable.rescheduled(token);
  }

  // --- restrictions ---

  setBlacklisted(userId: string, black: boolean): void {
    this.ensureAccount(userId).isBlack = black;
  }

  // --- payment password ---

  setPayPassword(userId: string, password: string): void {
    const account = this.ensureAccount(userId);
    const salt = randomBytes(16);
    account.payPassword = { salt, hash: hashPasswordNow(password, salt) };
    account.payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
  }

  /** Takes the payment password and its code word away, as if the account never had them. */
  clearPayPassword(userId: string): void {
    const account = this.ensureAccount(userId);
    account.payPassword = null;
    account.payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
    account.codeWord = null;
    account.codeWordAttemptsLeft = CODE_WORD_ATTEMPTS;
  }

  /** Unlocks a locked payment password (what customer service would do). */
  unlockPayPassword(userId: string): void {
    this.ensureAccount(userId).payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
  }

  isPayPasswordLocked(account: Account): boolean {
    return account.payPassword !== null && account.payAttemptsLeft <= 0;
  }

  /**
   * Checks a typed payment password off the event loop. The attempt is taken before the hash runs,
   * so checks in flight together cannot try more passwords than the attempts left; a right password
   * gives it back. Checks per user are limited in a window, each being a costly hash.
   */
  async checkPayPassword(account: Account, typed: string): Promise<PayPasswordCheck> {
    if (account.payPassword === null) {
      return { ok: false, code: PAY_PASSWORD_NOT_SET, message: "请先设置支付密码" };
    }
    return this.checkSecret(account, typed, {
      stored: (a) => a.payPassword,
      attempts: {
        get: (a) => a.payAttemptsLeft,
        set: (a, n) => (a.payAttemptsLeft = n),
        full: PAY_PASSWORD_ATTEMPTS,
      },
      checks: this.payChecks,
      inFlight: this.payChecksInFlight,
      locked: { code: PAY_PASSWORD_LOCKED, message: PAY_PASSWORD_LOCKED_TEXT },
      wrong: (left) => ({ code: PAY_PASSWORD_WRONG, message: `支付密码错误，您还有${left}次机会` }),
    });
  }

  setCodeWord(userId: string, word: string): void {
    const account = this.ensureAccount(userId);
    const salt = randomBytes(16);
    account.codeWord = { salt, hash: hashPasswordNow(word, salt) };
    account.codeWordAttemptsLeft = CODE_WORD_ATTEMPTS;
    account.payWord = maskedCodeWord(word);
  }

  /** Hashes and stores a new code word off the event loop (a user's own set). */
  async storeCodeWord(account: Account, word: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await hashPassword(word, salt);
    account.codeWord = { salt, hash };
    account.codeWordAttemptsLeft = CODE_WORD_ATTEMPTS;
    account.payWord = maskedCodeWord(word);
  }

  /** Hashes and stores a new payment password off the event loop; its attempts start afresh. */
  async storePayPassword(account: Account, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt);
    account.payPassword = { salt, hash };
    account.payAttemptsLeft = PAY_PASSWORD_ATTEMPTS;
  }

  isCodeWordLocked(account: Account): boolean {
    return account.codeWord !== null && account.codeWordAttemptsLeft <= 0;
  }

  /** Checks a typed code word with its own attempts and lock, as the payment password is checked. */
  async checkCodeWord(account: Account, typed: string): Promise<PayPasswordCheck> {
    if (account.codeWord === null) {
      return { ok: false, code: CODE_WORD_WRONG, message: "未设置暗语，请联系客服" };
    }
    return this.checkSecret(account, typed, {
      stored: (a) => a.codeWord,
      attempts: {
        get: (a) => a.codeWordAttemptsLeft,
        set: (a, n) => (a.codeWordAttemptsLeft = n),
        full: CODE_WORD_ATTEMPTS,
      },
      checks: this.codeWordChecks,
      inFlight: this.codeWordChecksInFlight,
      locked: { code: CODE_WORD_LOCKED, message: CODE_WORD_LOCKED_TEXT },
      wrong: (left) => ({ code: CODE_WORD_WRONG, message: `暗语错误，您还有${left}次机会` }),
    });
  }

  /**
   * Checks a typed secret off the event loop. The attempt is taken before the hash runs, so checks in
   * flight together cannot try more than the attempts left; a right one gives it back. Checks per user
   * are limited in a window, each being a costly hash.
   */
  private async checkSecret(account: Account, typed: string, slot: SecretSlot): Promise<PayPasswordCheck> {
    const stored = slot.stored(account);
    if (stored === null) throw new TypeError("no secret to check");
    const inFlight = slot.inFlight.get(account.userId) ?? 0;
    const now = this.now();
    const attemptsLeft = slot.attempts.get(account);
    // Attempts all taken by checks still hashing is not a lock-out yet: those may give them back.
    const busy = inFlight > 0 && attemptsLeft <= 0;
    if (!busy && attemptsLeft <= 0) return { ok: false, ...slot.locked };
    if (busy || slot.checks.count(account.userId, now) >= PAY_PASSWORD_LIMITS.checksPerWindow) {
      worldRefusals.count("pay_password_checks_capped");
      return { ok: false, code: PAY_PASSWORD_TOO_OFTEN, message: PAY_PASSWORD_TOO_OFTEN_TEXT };
    }
    slot.checks.add(account.userId, now);
    const left = attemptsLeft - 1;
    slot.attempts.set(account, left);
    slot.inFlight.set(account.userId, inFlight + 1);
    let hash: Buffer;
    try {
      hash = await hashPassword(typed, stored.salt);
    } finally {
      const still = (slot.inFlight.get(account.userId) ?? 1) - 1;
      if (still > 0) slot.inFlight.set(account.userId, still);
      else slot.inFlight.delete(account.userId);
    }
    // The secret may have been set anew while the hash ran: judge against the one it was made for.
    if (slot.stored(account) === stored && timingSafeEqual(hash, stored.hash)) {
      slot.attempts.set(account, slot.attempts.full);
      return { ok: true };
    }
    if (left <= 0) return { ok: false, ...slot.locked };
    return { ok: false, ...slot.wrong(left) };
  }
}

interface SecretSlot {
  stored(account: Account): { salt: Buffer; hash: Buffer } | null;
  attempts: { get(account: Account): number; set(account: Account, left: number): void; full: number };
  checks: RecentEvents;
  inFlight: Map<string, number>;
  locked: { code: number; message: string };
  wrong(left: number): { code: number; message: string };
}

export const accountsWorld = new AccountsWorld();
