// The behaviour recorder: every action a screen reports becomes one record, filled with the context the
// recorder keeps (who, which page and which before it, counters and intervals, the behaviour session, the
// order in progress, the payment-password state, the risk flags of the profile) and queued for upload.
// Screens call the named operations of the event catalogue; the recorder never throws towards them.
import { eventBus, pdebug } from "@kuvo/core";
import { ElementSource, ELEMENT_TYPES, type ElementSourceName } from "../enums/element_source";
import { PageSource, type PageSourceEntry, type PageSourceName } from "../enums/page_source";
import {
  AppBottomSheet,
  AppDialog,
  AppSnackbar,
  BehaviorType,
  overlayByName,
  type InputType,
  type SessionScene,
  type SourceType,
} from "../enums/user_behavior_log";
import { behaviorLogQueueText, type BehaviorLogInit } from "../pb/userbehavior/v1/behavior_log_record";
import type { AuthProfileModel } from "../models/auth_model";
import {
  BehaviorLogQueue,
  BEHAVIOR_LOG_INSTALL_ID_KEY,
  type BehaviorLogQueueDeps,
} from "./behavior_log_queue";
import type {
  BehaviorRef,
  ElementRef,
  OverlayRef,
  PageRef,
  TrackDialogOptions,
  TrackEventOptions,
} from "./user_behavior_log_types";
import { FIXED_OPERATIONS, type FixedOperation } from "./user_behavior_log_operations";
import { DECIDING_OPERATIONS } from "./user_behavior_log_deciding";
import type { CatalogueRecorder } from "./user_behavior_log_types";

/**
 * The test of the constant fields repeats this text, so the two change together.
 */
export const APP_VERSION = "2026102801";
const EVENT_SOURCE = "frontend_sdk";
const CHANNEL = "tovra";
const DAY_MS = 86_400_000;

/** What the recorder reads of the running app; start-up passes the real ones, tests their own. */
export interface RecorderEnvironment {
  /**
   * Milliseconds as a whole number: the record turns it into a BigInt, which throws on a fraction,
   * and the event would then be lost in the guard.
   */
  now(): number;
  /**
   * Asked separately from userId(), so a record can meet a signed-in user whose id is still empty;
   * its event id then starts with "anon".
   */
  isAuthenticated(): boolean;
  /** The signed-in user's id, or the empty text. */
  userId(): string;
  /** The device push code, or the empty text. */
  pushCode(): string;
  /** The device-fingerprint id, or the empty text. */
  deviceId(): string;
  /** The connectivity manager's last result. */
  network(): string;
  buildNumber(): string;
  sdkVersion(): string;
  uuid(): string;
}

/** The order in progress, as the order screens describe it. */
export interface TrackingOrderContext {
  /**
   * Numbers, digits as text and bigints are accepted for the ids and times; a value that is not a
   * whole number is left out of the record.
   */
  readonly paywayId?: number | string | bigint | null | undefined;
  readonly orderId?: string | null | undefined;
  readonly itemId?: string | null | undefined;
  readonly buyerId?: number | string | bigint | null | undefined;
  readonly sellerId?: number | string | bigint | null | undefined;
  /**
   * When this is set it wins over payTime below, and orderShipTime wins over shipTime in the same
   * way.
   */
  readonly orderPayTime?: number | string | bigint | null | undefined;
  readonly orderShipTime?: number | string | bigint | null | undefined;
  /** The order room's spelling of the two times. */
  readonly payTime?: number | null | undefined;
  readonly shipTime?: number | null | undefined;
}

export interface UserBehaviorLogManagerDeps {
  readonly env: RecorderEnvironment;
  /**
   * Its store also keeps the installation id and its log receives the start-up line, so the
   * recorder uses these directly besides passing them to the queue.
   */
  readonly queue: BehaviorLogQueueDeps;
  /** The application events; absent, the recorder listens to nothing (tests). */
  readonly events?: { on(name: string, listener: () => void): void };
}

/**
 * Lets a page given by number, or by an object with a code, be resolved to the table's own entry
 * with its name.
 */
const PAGES_BY_CODE = new Map<number, PageSourceEntry>(Object.values(PageSource).map((p) => [p.code, p]));
const ELEMENT_CODES = new Set<number>(Object.values(ElementSource));

/**
 * Accepts a name, a code or an object with a code, and gives undefined for an unknown one, which
 * trackEvent and trackDialogEvent take as a sign to use the current page.
 */
export function pageOf(ref: PageRef | undefined): PageSourceEntry | undefined {
  if (ref === undefined) return undefined;
  if (typeof ref === "number") return PAGES_BY_CODE.get(ref);
  if (typeof ref === "string") return Object.hasOwn(PageSource, ref) ? PageSource[ref] : undefined;
  return PAGES_BY_CODE.get(ref.code);
}

/**
 * An unknown element gives undefined and the event is still recorded, only without an element.
 * Code 0 is a real element ("unknown"), so results are compared with undefined and not tested for
 * truth.
 */
export function elementCodeOf(ref: ElementRef | undefined): number | undefined {
  if (ref === undefined) return undefined;
  if (typeof ref === "number") return ELEMENT_CODES.has(ref) ? ref : undefined;
  if (typeof ref === "string") return Object.hasOwn(ElementSource, ref) ? ElementSource[ref] : undefined;
  return ELEMENT_CODES.has(ref.code) ? ref.code : undefined;
}

/**
 * A number passes unchecked, while a name missing from the table becomes 0, so the event is still
 * recorded.
 */
function behaviorCodeOf(ref: BehaviorRef): number {
  if (typeof ref === "number") return ref;
  return Object.hasOwn(BehaviorType, ref) ? BehaviorType[ref] : 0;
}

/**
 * The order decides which overlay a bare name means when two tables share it: dialogs come before
 * sheets, and sheets before snackbars.
 */
const OVERLAY_TABLES: readonly Record<string, SourceType>[] = [AppDialog, AppBottomSheet, AppSnackbar];

/**
 * An overlay passes through untouched. Text is first compared with the descriptions in all tables
 * and only then with member names, so a description wins over a member name.
 */
export function overlayOf(ref: OverlayRef): SourceType | undefined {
  if (typeof ref !== "string") return ref;
  for (const table of OVERLAY_TABLES) {
    for (const overlay of Object.values(table)) if (overlay.description === ref) return overlay;
  }
  // A bare member name: the first table that has it (the payment-password dialog and sheet share a name,
  // so callers of the sheet pass the overlay itself).
  for (const table of OVERLAY_TABLES) if (Object.hasOwn(table, ref)) return table[ref];
  return undefined;
}

/** A value sent as a 64-bit integer: its decimal text when that is a whole number, else absent. */
export function asInt64(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  // A bigint needs no text form, but a negative one is refused just as a negative number is.
  if (typeof value === "bigint") return value >= 0n ? value : undefined;
  const text = String(value);
  // Digits only: "42" gives 42n, while "100.5", "-3", "" and the exponent form of a huge number
  // such as "1e+21" give undefined.
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

function asUint32(value: unknown): number | undefined {
  const n = asInt64(value);
  // The largest value let through is 4294967295. One more gives undefined instead of wrapping
  // round to 0.
  return n === undefined || n > 0xffffffffn ? undefined : Number(n);
}

/**
 * The setters and the page, session and overlay calls only change state; a record copies that
 * state at the moment it is built. A change that should show in a record must therefore come
 * before the event.
 */
export class UserBehaviorLogManager implements CatalogueRecorder {
  static readonly typeName = "UserBehaviorLogManager";

  private current: PageSourceEntry = PageSource.unknown;
  private previous: PageSourceEntry = PageSource.unknown;
  /**
   * Counts the records of this recorder and is not reset by pages or sessions. It is the last part
   * of eventSeq, so two records of the same millisecond still differ there.
   */
  private eventCounter = 0;
  /**
   * Actions by page code. A page enter puts its page back to 0; the other pages keep their counts.
   */
  private readonly actionCounts = new Map<number, number>();
  private lastEventAt: number | undefined;
  /**
   * One time for all pages: an overlay that enters its own page moves it too.
   */
  private pageEnteredAt: number | undefined;
  /**
   * Stays set after the session ends, so later records go on measuring from the last start.
   */
  private sessionStartedAt: number | undefined;
  private sessionOn = false;
  private sessionEventIndex = 0;
  private sessionScene = "none";
  /**
   * The length of the last finished stretch in front, not a sum. It stays 0 until the first pause.
   */
  private foregroundPeriod = 0;
  private backgroundPeriod = 0;
  private foregroundStart: number | undefined;
  private backgroundStart: number | undefined;
  /**
   * Keyed by the overlay's description. Opening again replaces the time, and closing removes it.
   */
  private readonly overlayOpenedAt = new Map<string, number>();
  private appOpened = false;
  private authProfile: AuthProfileModel | undefined;
  private orderContext: TrackingOrderContext | undefined;
  private paymentPasswordLocked = false;
  private paymentPasswordWrongCount = 0;
  private orderStatus: number | undefined;
  private orderStatusChanged = false;
  readonly installId: string;
  readonly queue: BehaviorLogQueue;
  private readonly env: RecorderEnvironment;

  /**
   * The queue is made and loaded before the listeners that use it are registered, and the named
   * operations are attached at the end.
   */
  constructor(deps: UserBehaviorLogManagerDeps) {
    this.env = deps.env;
    this.queue = new BehaviorLogQueue(deps.queue);
    this.queue.load();
    const events = deps.events;
    if (events !== undefined) {
      events.on("paused", () => {
        // The gathered writes are flushed before the batch is started, and the batch is not waited
        // for because the listener returns nothing.
        this.queue.flushWrites();
        void this.queue.sendBatch();
      });
    }
    // The app counts as being in front from here on, so the first pause already has a start to
    // measure from.
    this.foregroundStart = this.env.now();
    if (events !== undefined) {
      events.on("resumed", () => this.onResumed());
      events.on("paused", () => this.onPaused());
      events.on("detached", () => this.queue.cancelTimer());
    }
    // The uuid function is handed over bare, without its object, so an implementation must not
    // rely on "this".
    this.installId = installIdOf(deps.queue.store, this.env.uuid);
    deps.queue.log(`[UserBehaviorLog] install_id=${this.installId}`);
    installFixedOperations(this);
  }

  // ---- context ----

  /** The name of the page the user is on, as the screens compare it. */
  get currentPage(): PageSourceName {
    return this.current.name;
  }

  get previousPage(): PageSourceName {
    return this.previous.name;
  }

  get currentPageSource(): PageSourceEntry {
    return this.current;
  }

  get previousPageSource(): PageSourceEntry {
    return this.previous;
  }

  /** Moves the current page (page tracking and the few operations that do); the old one becomes previous. */
  setVisiblePage(page: PageRef, previous?: PageRef): void {
    const next = pageOf(page);
    // An unknown page leaves both current and previous as they were.
    if (next === undefined) return;
    // The old page has to be taken before it is overwritten. Setting the same page twice makes it
    // its own previous page.
    this.previous = pageOf(previous) ?? this.current;
    this.current = next;
  }

  setAuthProfile(profile: AuthProfileModel | undefined): void {
    this.authProfile = profile;
  }

  setTrackingOrderContext(context: TrackingOrderContext | null | undefined): void {
    // Null clears the order, after which records carry no order fields at all.
    this.orderContext = context ?? undefined;
  }

  updatePaymentPassLockStatus(locked: boolean, wrongCount: number): void {
    this.paymentPasswordLocked = locked;
    this.paymentPasswordWrongCount = wrongCount;
  }

  updatePaymentPasswordFailureWithCount(remaining: number): void {
    // Attempts left are turned into wrong attempts out of 3: 2 left gives 1, 0 left gives 3, and 5
    // left gives -2, which is raised to 0.
    if (remaining === -1) this.updatePaymentPassLockStatus(true, 3);
    else this.updatePaymentPassLockStatus(false, Math.min(3, Math.max(0, 3 - remaining)));
  }

  /** `status` alone, or the named form the order page uses on closing (`{ reset: true }`). */
  updateOrderStatus(status: number | { status?: number; reset?: boolean } | undefined): void {
    const named = typeof status === "object" ? status : { status };
    if (named.reset === true) {
      // Differs from passing undefined as the status: going from 3 to undefined reports a change,
      // a reset does not.
      this.orderStatus = undefined;
      this.orderStatusChanged = false;
      return;
    }
    // The comparison needs the old status, so it comes first. The flag then stays in each
    // following record until the next update.
    this.orderStatusChanged = named.status !== this.orderStatus;
    this.orderStatus = named.status;
  }

  startSession(scene: SessionScene): void {
    // Repeating the running scene must not restart the session, or its index and start time would
    // be lost.
    if (scene === this.sessionScene) return;
    this.sessionStartedAt = this.env.now();
    this.sessionOn = true;
    this.sessionEventIndex = 0;
    this.sessionScene = scene;
  }

  endSession(): void {
    // Index and start time are kept, so later records repeat the last index with an empty scene.
    // Setting the scene to "none" lets the same scene open a new session.
    this.sessionOn = false;
    this.sessionScene = "none";
  }

  get accountAgeDays(): number {
    const created = this.authProfile?.data.createTime;
    if (created === null || created === undefined) return 0;
    const age = this.env.now() - created;
    // Only whole days count, so 3.5 days give 3. A creation time ahead of the clock gives 0.
    return age <= 0 ? 0 : Math.floor(age / DAY_MS);
  }

  get foregroundDurationMs(): number {
    return this.foregroundPeriod;
  }

  get backgroundDurationMs(): number {
    return this.backgroundPeriod;
  }

  private onPaused(): void {
    const now = this.env.now();
    // A second pause without a resume between them finds no start and keeps the period already
    // measured.
    if (this.foregroundStart !== undefined) this.foregroundPeriod = now - this.foregroundStart;
    this.foregroundStart = undefined;
    this.backgroundStart = now;
  }

  private onResumed(): void {
    const now = this.env.now();
    // A resume without a pause before it leaves the period alone but starts the foreground stretch
    // anew.
    if (this.backgroundStart !== undefined) this.backgroundPeriod = now - this.backgroundStart;
    this.backgroundStart = undefined;
    this.foregroundStart = now;
  }

  // ---- the three recording operations ----

  trackEvent(type: BehaviorRef, options: TrackEventOptions = {}): void {
    this.guard("trackEvent", () => {
      const behavior = behaviorCodeOf(type);
      // An explicit page changes only this record; the recorder's current page stays where it is,
      // and the previous page is still taken from the recorder unless given.
      const page = pageOf(options.curPage) ?? this.current;
      const element = elementCodeOf(options.element);
      this.record(behavior, page, {
        userId: asInt64(this.env.userId()),
        prevPage: (pageOf(options.prevPage) ?? this.previous).code,
        element,
        pageName: page.name,
        enterType: options.enterType,
        leaveType: options.leaveType,
        pageStayDurationMs: BigInt(Math.max(0, Math.round(options.pageDuration ?? 0))),
        elementStayDurationMs: 0n,
        amount: asInt64(options.amount),
        amountStep: options.amountStep,
        complaintTarget: asInt64(options.complaintTarget),
        imageSource: options.imageSource,
        imageHash: options.imageHash,
      });
    });
  }

  trackDialogEvent(
    type: BehaviorRef,
    element: ElementRef,
    source: OverlayRef,
    options: TrackDialogOptions = {},
  ): void {
    this.guard("trackDialogEvent", () => {
      const overlay = overlayOf(source);
      // An unknown overlay drops the whole event, since without its description there is no key
      // for the open time.
      if (overlay === undefined) {
        pdebug(`[UserBehaviorLog] unknown overlay ${String(source)}`);
        return;
      }
      const page = pageOf(options.curPage) ?? this.current;
      // Decides whether the overlay counts as a page of its own. Only then do opening and closing
      // bring page enter, exit and stay records.
      const onCurrentPage = page.code === this.current.code;
      const now = this.env.now();
      let openMs = 0;
      if (options.isClose !== true) {
        this.overlayOpenedAt.set(overlay.description, now);
        if (!onCurrentPage) this.trackEvent("pageEnter", { curPage: page });
      } else {
        const opened = this.overlayOpenedAt.get(overlay.description);
        // Removed at once, so a second close of the same overlay reports 0 and not the old stay
        // again.
        this.overlayOpenedAt.delete(overlay.description);
        openMs = opened === undefined ? 0 : Math.max(0, now - opened);
        // A stay of 0 means it was not opened, or was closed within the same millisecond; neither
        // produces page records.
        if (openMs > 0 && !onCurrentPage) {
          this.trackEvent("pageExit", { curPage: page, pageDuration: openMs });
          this.trackEvent("stay", { curPage: page, prevPage: this.previous, pageDuration: openMs });
        }
      }
      // An empty id counts as not given, so it cannot wipe out the signed-in user's id.
      const userId =
        options.userId !== undefined && options.userId !== "" ? options.userId : this.env.userId();
      // Made after the page records, so the overlay's own event has the highest number in
      // eventSeq.
      this.record(behaviorCodeOf(type), page, {
        userId: asInt64(userId),
        prevPage: this.previous.code,
        element: elementCodeOf(element),
        pageStayDurationMs: 0n,
        elementStayDurationMs: BigInt(openMs),
        complaintTarget: asInt64(options.complaintTarget),
        paymentAccountHash: options.paymentAccountHash,
      });
    });
  }

  /**
   * The input telemetry of one field: zeros when it gains focus, the totals when it loses it. The field
   * passes its numbers in this order.
   */
  trackInputEvent(
    deleteCount: number,
    element: ElementRef,
    inputDurationMs: number,
    inputLength: number,
    inputType: InputType,
  ): void {
    this.guard("trackInputEvent", () => {
      // The numbers are rounded and kept at 0 or more because BigInt throws on fractions: 1234.6
      // ms is sent as 1235n and -5 as 0n.
      this.record(BehaviorType.click, this.current, {
        userId: asInt64(this.env.userId()),
        prevPage: this.previous.code,
        element: elementCodeOf(element),
        inputType,
        inputDurationMs: BigInt(Math.max(0, Math.round(inputDurationMs))),
        inputLength: Math.max(0, Math.round(inputLength)),
        deleteCount: Math.max(0, Math.round(deleteCount)),
      });
    });
  }

  /** Stores an overlay's open time without a record (a sheet that has no opening element). */
  markOverlayOpened(overlay: SourceType): void {
    // Makes no record and no page enter. The later close reads this time just as if the overlay
    // had been opened by an event.
    this.overlayOpenedAt.set(overlay.description, this.env.now());
  }

  /** The once-per-process application start. */
  trackAppOpen(): void {
    if (this.appOpened) return;
    // Set before the event is sent, so an attempt that fails is not repeated by the next call.
    this.appOpened = true;
    // The page is named outright because the visible page may already have moved by the time this
    // is called.
    this.trackEvent("appOpen", { curPage: PageSource.unknown });
  }

  /** Whether a scroll burst's writes are being gathered (the next record is a scroll). */
  private coalesceNext = false;

  /** A scroll of a wrapped list: many arrive in a burst, so their store writes are gathered. */
  trackScroll(): void {
    // The event is built and queued before trackEvent returns, so the flag covers this one record;
    // the finally block clears it on every way out.
    this.coalesceNext = true;
    try {
      this.trackEvent("scroll");
    } finally {
      this.coalesceNext = false;
    }
  }

  // ---- building one record ----

  private record(
    behavior: number,
    page: PageSourceEntry,
    own: Partial<Record<keyof BehaviorLogInit, unknown>> & { element?: number | undefined },
  ): void {
    const env = this.env;
    // One clock reading serves the creation time, the sequence text and the three intervals, so
    // they agree with each other.
    const now = env.now();
    this.eventCounter += 1;
    if (this.sessionOn) this.sessionEventIndex += 1;
    // The entry itself is action 0 at 0 ms. The later events of that page count from 1, and so
    // does a page for which no entry was recorded.
    if (behavior === BehaviorType.pageEnter) {
      this.pageEnteredAt = now;
      this.actionCounts.set(page.code, 0);
    } else {
      this.actionCounts.set(page.code, (this.actionCounts.get(page.code) ?? 0) + 1);
    }
    // Gives 0 when there is no start yet, and also when the clock has been set back behind it.
    const since = (start: number | undefined): bigint =>
      BigInt(start === undefined ? 0 : Math.max(0, now - start));
    const signedIn = env.isAuthenticated();
    const userId = env.userId();
    const anonymousId = this.anonymousId(signedIn);
    const pushCode = env.pushCode();
    // Signed out, the visitor id is asked for a second time, so without a device id it differs
    // from anonymousId. Signed in, there is an id such as 10086_push-1 only while a session runs.
    const sessionId = !signedIn ? this.anonymousId(false) : this.sessionOn ? `${userId}_${pushCode}` : "";
    // A signed-in user has an empty anonymous id, so the plain "anon" is reached when that user's
    // id is empty as well.
    const prefix = signedIn && userId !== "" ? userId : anonymousId !== "" ? anonymousId : "anon";
    const element = own.element;
    const kind = element === undefined ? undefined : ELEMENT_TYPES.get(element);
    // The event's own fields are spread last and win over the context. A key that is present but
    // undefined replaces an earlier value too, and is then removed.
    const init: Record<string, unknown> = {
      userSource: 1,
      appVersion: APP_VERSION,
      curPage: page.code,
      behaviorType: behavior,
      createdAt: BigInt(now),
      eventId: `${prefix}_${env.uuid()}`,
      eventSeq: `${now}_${signedIn ? "true" : "false"}_${this.eventCounter}`,
      eventSource: EVENT_SOURCE,
      sessionId,
      sessionEventIndex: this.sessionEventIndex,
      sessionScene: this.sessionOn ? this.sessionScene : "",
      anonymousId,
      loginState: signedIn ? "logged_in" : "anonymous",
      deltaFromPrevEventMs: since(this.lastEventAt),
      deltaFromSessionStartMs: since(this.sessionStartedAt),
      deltaFromPageEnterMs: since(this.pageEnteredAt),
      actionIndexInPage: this.actionCounts.get(page.code) ?? 0,
      elementType: kind,
      buildNumber: env.buildNumber(),
      sdkVersion: env.sdkVersion(),
      channel: CHANNEL,
      networkType: networkTypeOf(env.network()),
      foregroundDurationMs: BigInt(this.foregroundPeriod),
      backgroundDurationMs: BigInt(this.backgroundPeriod),
      deviceId: pushCode,
      installId: this.installId,
      accountAgeDays: this.accountAgeDays,
      deviceBindAgeDays: 0,
      shipOperator: 0n,
      workOrderResult: 0,
      complaintResult: 0,
      orderStatus: this.orderStatus,
      orderStatusChanged: this.orderStatusChanged,
      paymentPasswordWrongCount: this.paymentPasswordWrongCount,
      paymentPasswordLocked: this.paymentPasswordLocked,
      ...this.orderFields(),
      ...this.profileFields(),
      ...own,
    };
    // Unset fields are taken out, so they are absent from the text instead of being sent as empty.
    for (const key of Object.keys(init)) if (init[key] === undefined) delete init[key];
    this.queue.enqueue(behaviorLogQueueText(init as BehaviorLogInit), { coalesce: this.coalesceNext });
    // Moved only after the record is built, or the interval to the previous event would always be
    // 0.
    this.lastEventAt = now;
  }

  private anonymousId(signedIn: boolean): string {
    if (signedIn) return "";
    const device = this.env.deviceId();
    // With no device id each call makes a new uuid, so a caller that needs the same visitor id
    // twice must keep the first result.
    return `anon_${device !== "" ? device : this.env.uuid()}`;
  }

  private orderFields(): Record<string, unknown> {
    const c = this.orderContext;
    // Without an order the keys are missing altogether, and the same holds for the profile fields
    // below.
    if (c === undefined) return {};
    const pay = asInt64(c.orderPayTime ?? c.payTime);
    const ship = asInt64(c.orderShipTime ?? c.shipTime);
    // The shipping time is the difference of the two: paid at 500 and shipped at 1000 gives 500n.
    // It is left out when either time is missing or shipping comes first.
    return {
      paywayId: asUint32(c.paywayId),
      orderId: c.orderId ?? undefined,
      itemId: c.itemId ?? undefined,
      buyerId: asInt64(c.buyerId),
      sellerId: asInt64(c.sellerId),
      orderPayTime: pay,
      orderShipTime: ship,
      sellerShippingTime: pay !== undefined && ship !== undefined && ship >= pay ? ship - pay : undefined,
    };
  }

  private profileFields(): Record<string, unknown> {
    const p = this.authProfile;
    if (p === undefined) return {};
    return {
      ip: p.ipInfo.ip,
      ipCountry: p.ipInfo.country,
      ipCity: p.ipInfo.city,
      isNewIp: p.ipInfo.isNewIp,
      isNewCity: p.ipInfo.isNewCity,
      isBlack: p.blacklisted,
      isLock: p.locked,
      kycLevel: asUint32(p.data.authLv),
      channelId: p.channelId ?? undefined,
    };
  }

  private guard(name: string, run: () => void): void {
    // The page events inside trackDialogEvent go through a guard of their own, so if one of them
    // fails the overlay's own record is still attempted.
    try {
      run();
    } catch (error) {
      pdebug(`[UserBehaviorLog] ${name} failed: ${String(error)}`);
    }
  }
}

/** The stored installation id, or a new one stored for the next start; a store that fails still gives one. */
function installIdOf(store: BehaviorLogQueueDeps["store"], uuid: () => string): string {
  let stored: unknown;
  try {
    // A read that throws is treated like an empty store, so start-up goes on with a new id.
    stored = store.read(BEHAVIOR_LOG_INSTALL_ID_KEY);
  } catch {
    stored = undefined;
  }
  if (typeof stored === "string" && stored !== "") return stored;
  const id = uuid();
  try {
    // The write can fail in two ways: the catch on the promise takes a later rejection, the
    // surrounding try an immediate throw.
    void store.writeAsync(BEHAVIOR_LOG_INSTALL_ID_KEY, id).catch(() => undefined);
  } catch {
    // Not kept: the next start makes another id.
  }
  return id;
}

export function networkTypeOf(state: string): "wifi" | "mobile" | "none" {
  // A wired connection is counted as wifi, and a state not listed here, including an unknown one,
  // becomes "none".
  if (state === "wifi" || state === "ethernet") return "wifi";
  if (state === "mobile") return "mobile";
  return "none";
}

/**
 * Lets the installer look up a method by a name it knows only at run time.
 */
type Manager = UserBehaviorLogManager & Record<string, unknown>;

/** Adds one method per named operation: the ones that decide first, then the fixed ones. */
function installFixedOperations(manager: UserBehaviorLogManager): void {
  const target = manager as Manager;
  for (const [name, run] of Object.entries(DECIDING_OPERATIONS)) {
    // Defined on the instance, where it hides a class method of the same name. Such a property
    // cannot be redefined with another function, so the second loop has to skip names already
    // taken.
    Object.defineProperty(manager, name, {
      value: (...args: unknown[]) => {
        try {
          run(manager, ...args);
        } catch (error) {
          pdebug(`[UserBehaviorLog] ${name} failed: ${String(error)}`);
        }
      },
      enumerable: false,
    });
  }
  for (const [name, op] of Object.entries(FIXED_OPERATIONS)) {
    // Skips the operations installed above and the methods of the class itself, so a fixed entry
    // cannot replace either.
    if (typeof target[name] === "function") continue;
    Object.defineProperty(manager, name, {
      // Needs no try of its own around the recording, because the two track methods it ends in
      // catch their own errors.
      value: (...args: unknown[]) => runFixed(manager, op, args),
      enumerable: false,
    });
  }
}

export function runFixed(
  manager: UserBehaviorLogManager,
  op: FixedOperation,
  args: readonly unknown[],
): void {
  // Depending on the operation the first argument is the outcome, the choice between two elements,
  // or the user id; other uses ignore it.
  const first = args[0];
  const behavior: BehaviorRef =
    op.behavior === "outcome" ? (first === true ? "success" : "fail") : op.behavior;
  // A pair is ordered true first: trackOrderStatusPending(true) sends 3003, and anything but true
  // takes the second, 3009.
  const element: ElementSourceName | undefined = Array.isArray(op.element)
    ? (op.element as readonly ElementSourceName[])[first === true ? 0 : 1]
    : (op.element as ElementSourceName | undefined);
  // The target comes last, so arguments before it can serve the other roles. Called without
  // arguments this is undefined and the field is left out.
  const complaintTarget = op.target === true ? args[args.length - 1] : undefined;
  const curPage = op.page;
  if (op.call === "event") {
    manager.trackEvent(behavior, {
      ...(curPage !== undefined ? { curPage } : {}),
      ...(element !== undefined ? { element } : {}),
      ...(complaintTarget !== undefined ? { complaintTarget } : {}),
      ...(op.imageSource !== undefined ? { imageSource: op.imageSource } : {}),
    });
    return;
  }
  const overlay = op.overlay === undefined ? undefined : overlayByName(op.overlay);
  // A dialog operation without a known overlay or an element sends nothing, not even a plain
  // event.
  if (overlay === undefined || element === undefined) return;
  // Only "close" ends a stay; other dialog calls store the open time. A user id is taken over only
  // as text, so a number given there falls back to the signed-in user.
  manager.trackDialogEvent(behavior, element, overlay, {
    ...(curPage !== undefined ? { curPage } : {}),
    isClose: op.call === "close",
    ...(complaintTarget !== undefined ? { complaintTarget } : {}),
    ...(op.userIdArg === true && typeof first === "string" ? { userId: first } : {}),
  });
}

/** The application events of the process, as the recorder listens to them. */
export const processAppEvents = {
  on(name: string, listener: () => void): void {
    // What the bus returns is dropped, so a listener added this way cannot be removed through this
    // object.
    eventBus.on(name, listener);
  },
};
