/*
 * Keeps one encrypted WebSocket to the gateway and runs request/reply calls over it. connect
 * starts runLoop, which opens a connection, waits until it closes, tears it down and tries again
 * after a delay. The first message on a connection brings the salt; onSaltFrame derives the keys
 * from it and sends the init, whose acceptance makes the client ready. Requests leave through
 * requestWithWire and sendFrame, replies come in through onFrame and onOpened, and they meet in
 * the pending map by sequence number. Work resumed after an await checks that its connection is
 * still current before changing shared state.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type Fingerprint,
  type WsClientFrame,
  WsClientFrameSchema,
  WsInitSchema,
  type WsServerFrame,
  WsServerFrameSchema,
} from "./gen/kuvo/envelope/envelope_pb";
import {
  PbClientKeyPair,
  PbWsCounter,
  type PbWsKeys,
  pbBytesToHex,
  pbDeriveWsKeys,
  pbOpenWsFrameNow,
  pbParseWsSaltFrame,
  pbSealWsFrameNow,
  secureRandomBytes,
} from "./envelope";
import { PB_NOT_READY, PB_TRANSPORT_FAILED, PB_UNAVAILABLE, PbGatewayException } from "./gateway_exception";
import type { PbWsConnection, PbWsDriver } from "./drivers";
import { Completer, pbWithTimeout, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "./timers";
import type { KuvoClock } from "../time/kuvo_clock";
import { errorText } from "../log/debug_info";
import type { PbWsTransport } from "./core_client";

export const PB_WS_INIT_TIMEOUT_MS = 15_000;
export const PB_WS_CALL_TIMEOUT_MS = 15_000;
/**
 * Bounds the wait for readiness alone. The reply timeout of a call starts afterwards, so a call
 * made while disconnected can take up to 20 s + 15 s = 35 s with the defaults.
 */
export const PB_WS_READY_GRACE_MS = 20_000;
export const PB_WS_HEARTBEAT_MS = 30_000;
export const PB_WS_PING_TIMEOUT_MS = 10_000;
/**
 * A tick comes every 30 s and pings only after 15 s of silence. If the last message came just
 * after second 15, the tick at 30 skips, the one at 60 pings, and the missing reply closes the
 * connection at 70, about 55 s after that message.
 */
export const PB_WS_IDLE_BEFORE_PING_MS = 15_000;
/**
 * Shorter than the init timeout, so while connecting this limit runs out first; the 15 s init
 * limit takes effect for a reinit on a ready connection.
 */
export const PB_WS_CONNECT_READY_MS = 10_000;
const MAX_SEQ = 2147483647;

/** Gateway codes that end the session (-10001, -10004, -10006) or mark the account blacklisted (-10002). */
export const PB_SESSION_ENDING_CODES: ReadonlySet<number> = new Set([-10001, -10004, -10006, -10002]);

export const PbWsState = { disconnected: 0, connecting: 1, ready: 2 } as const;
export type PbWsState = (typeof PbWsState)[keyof typeof PbWsState];

/**
 * Indexed by the PbWsState values, so the order here must follow those numbers.
 */
const STATE_NAMES = ["disconnected", "connecting", "ready"] as const;

export interface PbWsClientConfig {
  gatewayPublicKey: Uint8Array;
  tokenProvider: () => string;
  fingerprintProvider: () => Fingerprint;
  /**
   * Asked again for each connection attempt, so the address may change between reconnects.
   */
  endpointResolver: (path: string) => Promise<string>;
  clock: KuvoClock;
  driver: PbWsDriver;
  timers?: PbTimerDriver;
  random?: (count: number) => Uint8Array;
  now?: () => number;
  version?: number;
  /** Receives "[pbws]" trace lines; left out in release builds. */
  trace?: (line: string) => void;
  /**
   * Told when the gateway refuses the init with a session-ending code. The client switches
   * itself off first: reconnecting would only be refused again.
   */
  onSessionRejected?: (code: number, msg: string) => void;
}

/** Sequence numbers run 1 to 2147483647 and then start again at 1. */
export function pbNextSeq(last: number): number {
  // Zero is skipped because onOpened treats a frame with sequence number 0 as the answer to no
  // call. A first call goes from 0 to 1, and 2147483647 goes back to 1.
  return last >= MAX_SEQ ? 1 : last + 1;
}

/** One connection attempt; frames and close notices count only while it is the current one. */
interface Attempt {
  conn: PbWsConnection | null;
  /** Messages that arrived before the driver handed us the connection. */
  early: Uint8Array[] | null;
}

/**
 * The decoded frame and the size in bytes of the encrypted message it came in; call hands that
 * size on with a gateway error.
 */
type Reply = readonly [WsServerFrame, number];

/**
 * The encrypted gateway WebSocket: one connection multiplexing any number of calls by sequence
 * number, kept alive by heartbeats and reconnected with growing delays until switched off.
 */
export class PbWsClient implements PbWsTransport {
  private readonly timers: PbTimerDriver;
  private readonly random: (count: number) => Uint8Array;
  private readonly now: () => number;
  private readonly version: number;

  /**
   * What the owner wants, while _state tells what the connection is. The two differ during
   * reconnects: enabled, yet disconnected.
   */
  private _enabled = false;
  private _state: PbWsState = PbWsState.disconnected;
  private loopRunning = false;
  private keyPair: PbClientKeyPair | null = null;
  /**
   * Compared by identity in the driver callbacks; _teardown sets it to null, which silences the
   * callbacks of the connection being dropped.
   */
  private attempt: Attempt | null = null;
  private conn: PbWsConnection | null = null;
  private keys: PbWsKeys | null = null;
  private saltSeen = false;
  private sendCounter = PbWsCounter.zero;
  private recvCounter = PbWsCounter.zero;
  /**
   * Not reset on reconnect, so sequence numbers run on across connections, unlike the two frame
   * counters.
   */
  private lastSeq = 0;
  /**
   * Holds the waiters of calls, inits and pings alike, so a teardown fails them all together.
   */
  private readonly pending = new Map<number, Completer<Reply>>();
  /**
   * Replaced by _teardown only once completed. A failed attempt leaves it as it is, so callers
   * already waiting are served by whichever later attempt succeeds.
   */
  private ready = new Completer<void>();
  private closed = new Completer<void>();
  /** Completed by `close` so that calls waiting for readiness stop waiting. */
  private switchedOff = new Completer<void>();
  /**
   * Set only while runLoop waits out a reconnect delay; completing it ends that delay early.
   */
  private wake: Completer<void> | null = null;
  private heartbeat: PbTimerHandle | null = null;
  private pingInFlight = false;
  private lastReceived = 0;

  constructor(private readonly config: PbWsClientConfig) {
    this.timers = config.timers ?? realTimerDriver;
    this.random = config.random ?? secureRandomBytes;
    this.now = config.now ?? (() => config.clock.nowMs());
    this.version = config.version ?? 2;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get state(): PbWsState {
    return this._state;
  }

  get isReady(): boolean {
    return this._state === PbWsState.ready;
  }

  get isLoopRunning(): boolean {
    return this.loopRunning;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Returns at once and leaves the connecting to the loop. If an earlier loop is still in its
   * delay after a close, runLoop starts no second one and the earlier loop carries on, since it
   * finds the client enabled again.
   */
  connect(): void {
    if (this._enabled) return;
    this._enabled = true;
    void this.runLoop();
  }

  close(): void {
    this._teardown(false);
    const off = this.switchedOff;
    // A new completer goes in before the old one completes, so calls that wait after a later
    // connect aren't ended by this close.
    this.switchedOff = new Completer<void>();
    off.complete();
  }

  async call(route: string, payload: Uint8Array, timeoutMs = PB_WS_CALL_TIMEOUT_MS): Promise<Uint8Array> {
    if (!this._enabled) throw new PbGatewayException(PB_UNAVAILABLE, "ws unavailable (not enabled)");
    if (this._state !== PbWsState.ready) await this.waitReady();
    const frame = create(WsClientFrameSchema, { seq: this.nextSeq(), route, payload });
    const [reply, wire] = await this.requestWithWire(frame, timeoutMs);
    if (reply.code !== 0) throw new PbGatewayException(reply.code, reply.msg, wire);
    // Copied, so the caller's bytes share no memory with the decoded frame.
    return reply.payload.slice();
  }

  /**
   * Cuts a reconnect delay short. During an attempt there is no delay to end, so the call does
   * nothing.
   */
  ensureAlive(): void {
    if (this._enabled && this._state !== PbWsState.ready) this.wake?.complete();
  }

  /**
   * Sends the init again over the live connection, with the token and fingerprint the providers
   * give now. The state stays ready meanwhile, so other calls go on. A refusal closes the
   * connection, but a timeout or a lost connection is ignored here.
   */
  reinit(): void {
    if (this._state !== PbWsState.ready) return;
    const conn = this.conn;
    this.requestWithWire(this.initFrame(), PB_WS_INIT_TIMEOUT_MS).then(
      ([reply]) => {
        if (reply.code === 0) return;
        this.trace(`[pbws] reinit refused ${reply.code} ${reply.msg}`);
        if (this.handleSessionEnding(reply.code, reply.msg)) return;
        if (this.conn === conn) this.markClosed(`reinit refused ${reply.code}`);
      },
      () => undefined,
    );
  }

  onNetworkLost(): void {
    if (this._enabled && this.conn) this.markClosed("network lost");
  }

  onNetworkAvailable(): void {
    if (!this._enabled) return;
    // A connection made before the change is dropped even though it looks ready. The loop then
    // reconnects after 1 s, as its delay count starts afresh once a connection has worked.
    if (this._state === PbWsState.ready) this.markClosed("network changed");
    else this.wake?.complete();
  }

  private trace(line: string): void {
    this.config.trace?.(line);
  }

  private nextSeq(): number {
    this.lastSeq = pbNextSeq(this.lastSeq);
    return this.lastSeq;
  }

  /**
   * Races readiness, a close and the grace timer. Failed attempts in between don't end the wait,
   * because ready stays the same completer until it is completed.
   */
  private waitReady(): Promise<void> {
    const grace = new Promise<never>((_, reject) => {
      const handle = this.timers.schedule(PB_WS_READY_GRACE_MS, () =>
        reject(new PbGatewayException(PB_NOT_READY, "ws not ready (grace timeout)")),
      );
      const cancel = () => handle.cancel();
      // The timer is cancelled on readiness or a close, whichever comes first, so that it doesn't
      // outlive the wait.
      this.ready.promise.then(cancel, cancel);
      this.switchedOff.promise.then(cancel, cancel);
    });
    const off = this.switchedOff.promise.then(() => {
      throw new PbGatewayException(PB_UNAVAILABLE, "ws unavailable (closed during wait)");
    });
    return Promise.race([this.ready.promise, off, grace]);
  }

  private async runLoop(): Promise<void> {
    if (this.loopRunning) return;
    this.loopRunning = true;
    // Counts attempts that failed in a row. It goes back to 0 only when a connection that became
    // ready closes, so a woken attempt that fails still lengthens the next delay.
    let n = 0;
    try {
      while (this._enabled) {
        try {
          await this.connectOnce();
          await this.closed.promise;
          n = 0;
        } catch (e) {
          this.trace(`[pbws] connect failed: ${errorText(e)}`);
        }
        // Also needed when connectOnce threw, since a connect timeout leaves the socket open and
        // the init pending.
        this._teardown(true);
        if (!this._enabled) break;
        n += 1;
        // Grows by 1 s per failure up to 10 s: n = 3 waits 3000 ms, n = 12 waits 10000 ms.
        const delay = Math.min(1000 * n, 10_000);
        this.trace(`[pbws] reconnect in ${delay}ms (attempt ${n})`);
        const wake = new Completer<void>();
        this.wake = wake;
        const timer = this.timers.schedule(delay, () => wake.complete());
        await wake.promise;
        timer.cancel();
        this.wake = null;
      }
    } finally {
      this.loopRunning = false;
    }
  }

  private async connectOnce(): Promise<void> {
    this._state = PbWsState.connecting;
    // Kept in a local as well, so that the checks below concern this attempt whatever the field
    // holds later.
    this.closed = new Completer<void>();
    const closed = this.closed;
    // A key pair per connection: a replayed salt frame then never makes the counters repeat
    // under keys an earlier connection already used.
    this.keyPair = await PbClientKeyPair.generate(this.random);

    const base = await this.config.endpointResolver("/go/ws");
    // Only the leading "http" is replaced, so "https" turns into "wss" and keeps its encryption.
    let url = base.replace(/^http/, "ws");
    url += `${url.includes("?") ? "&" : "?"}v=${this.version}&k=${pbBytesToHex(this.keyPair.publicKey)}`;

    // Keys, salt flag and counters belong to one connection and are reset together before the
    // driver can deliver a message; a leftover saltSeen would make the new salt pass for an
    // encrypted frame.
    this.keys = null;
    this.saltSeen = false;
    this.sendCounter = PbWsCounter.zero;
    this.recvCounter = PbWsCounter.zero;

    const attempt: Attempt = { conn: null, early: [] };
    this.attempt = attempt;
    this.trace(`[pbws] connect ${url}`);
    const conn = await this.config.driver.connect(
      url,
      (reason) => {
        if (this.attempt === attempt) this.markClosed(reason);
      },
      (bytes) => {
        if (this.attempt !== attempt) return;
        // Messages are held back until this.conn is set, because onFrame remembers that
        // connection. A salt handled before then would remember null, and the later comparison
        // would throw its keys away.
        if (attempt.early) attempt.early.push(bytes);
        else this.onFrame(bytes);
      },
    );
    // The closed check catches a close followed by a connect during the awaits above: the client
    // is enabled again, yet this attempt was already given up. The new socket has no owner then,
    // so it is closed here.
    if (!this._enabled || this.attempt !== attempt || closed.isCompleted) {
      conn.close();
      throw new PbGatewayException(PB_UNAVAILABLE, "ws unavailable");
    }
    attempt.conn = conn;
    this.conn = conn;
    const early = attempt.early ?? [];
    // Cleared before the replay, which runs without an await, so later messages go straight to
    // onFrame and arrival order holds.
    attempt.early = null;
    for (const bytes of early) this.onFrame(bytes);

    await pbWithTimeout(
      Promise.race([
        this.ready.promise,
        closed.promise.then(() => {
          throw new Error("closed before ready");
        }),
      ]),
      PB_WS_CONNECT_READY_MS,
      () => new Error("connect timeout"),
      this.timers,
    );
  }

  private onFrame(bytes: Uint8Array): void {
    this.lastReceived = this.now();
    const conn = this.conn;
    if (!this.saltSeen) {
      // Set before the asynchronous work begins, so a second message isn't taken for another salt.
      this.saltSeen = true;
      void this.onSaltFrame(bytes, conn);
      return;
    }
    const keys = this.keys;
    // Between the salt and the derived keys a message is dropped and leaves the receive counter
    // where it was.
    if (!keys) return;
    // Counters advance in arrival order, before any await, so each message gets its own.
    this.recvCounter = this.recvCounter.inc();
    const counter = this.recvCounter;
    let opened: Uint8Array;
    try {
      // Keys are derived, so the cipher code is in: the frame opens at once, in arrival order.
      opened = pbOpenWsFrameNow(keys, counter, bytes);
    } catch (e) {
      this.badFrame(e, conn);
      return;
    }
    this.onOpened(opened, bytes.length, conn);
  }

  private onOpened(opened: Uint8Array, wireLength: number, conn: PbWsConnection | null): void {
    let frame: WsServerFrame;
    try {
      frame = fromBinary(WsServerFrameSchema, opened);
    } catch (e) {
      this.badFrame(e, conn);
      return;
    }
    // Server time is taken from any decoded frame that carries one, including frames that answer
    // no call.
    if (frame.serverTsMs !== 0n) this.config.clock.maybeApplyServerMs(frame.serverTsMs);
    if (frame.seq === 0) return;
    const waiter = this.pending.get(frame.seq);
    // A reply that comes after its request timed out finds no waiter and is dropped.
    if (!waiter) return;
    this.pending.delete(frame.seq);
    waiter.complete([frame, wireLength]);
  }

  private badFrame(e: unknown, conn: PbWsConnection | null): void {
    this.trace(`[pbws] bad frame: ${errorText(e)}`);
    if (this.conn === conn) this.markClosed(`bad frame: ${errorText(e)}`);
  }

  private async onSaltFrame(bytes: Uint8Array, conn: PbWsConnection | null): Promise<void> {
    try {
      const salt = pbParseWsSaltFrame(bytes);
      const keyPair = this.keyPair;
      if (!keyPair) throw new Error("no key pair");
      const keys = await pbDeriveWsKeys(keyPair, salt.salt, this.config.gatewayPublicKey, salt.version);
      // The connection may have been replaced during the derivation; storing the keys then would
      // give the new connection keys made from an old salt.
      if (this.conn !== conn) return;
      this.keys = keys;
      this.trace("[pbws] keys derived");
      const [reply] = await this.requestWithWire(this.initFrame(), PB_WS_INIT_TIMEOUT_MS);
      if (this.conn !== conn) return;
      if (reply.code !== 0) {
        this.trace(`[pbws] init refused ${reply.code} ${reply.msg}`);
        if (this.handleSessionEnding(reply.code, reply.msg)) return;
        this.markClosed(`init refused ${reply.code}`);
        return;
      }
      // Set before ready completes, so callers that resume find the state already changed.
      this._state = PbWsState.ready;
      this.ready.complete();
      this.startHeartbeat();
    } catch (e) {
      this.trace(`[pbws] init failed: ${errorText(e)}`);
      if (this.conn === conn) this.markClosed(`init failed: ${errorText(e)}`);
    }
  }

  /**
   * A session-ending refusal of the init is the same verdict a call would get: switch off and
   * let the application end the session, instead of reconnecting into the same refusal.
   */
  private handleSessionEnding(code: number, msg: string): boolean {
    if (!PB_SESSION_ENDING_CODES.has(code)) return false;
    // Closing comes before the callback, so a connect made inside the callback isn't undone.
    this.close();
    this.config.onSessionRejected?.(code, msg);
    return true;
  }

  private initFrame(): WsClientFrame {
    const init = create(WsInitSchema, { fp: this.config.fingerprintProvider() });
    const token = this.config.tokenProvider();
    if (token !== "") init.token = token;
    return create(WsClientFrameSchema, {
      seq: this.nextSeq(),
      route: "/ws/init",
      payload: toBinary(WsInitSchema, init),
    });
  }

  private async requestWithWire(frame: WsClientFrame, timeoutMs: number): Promise<Reply> {
    if (!this.conn || !this.keys) throw new PbGatewayException(PB_UNAVAILABLE, "ws unavailable");
    const waiter = new Completer<Reply>();
    // Registered before sending, so the reply can't arrive ahead of its waiter.
    this.pending.set(frame.seq, waiter);
    this.sendFrame(frame, waiter);
    try {
      return await pbWithTimeout(
        waiter.promise,
        timeoutMs,
        () => new PbGatewayException(PB_TRANSPORT_FAILED, "timeout", 0),
        this.timers,
      );
    } finally {
      // Removes only its own entry, since after a wrap the same number may belong to a newer
      // request.
      if (this.pending.get(frame.seq) === waiter) this.pending.delete(frame.seq);
    }
  }

  /**
   * Seals and writes the frame at once (keys are derived, so the cipher code is in), which keeps the send
   * counter in call order and on the wire in that order; fails `waiter` when the send fails.
   */
  private sendFrame(frame: WsClientFrame, waiter: Completer<Reply>): void {
    const conn = this.conn;
    const keys = this.keys;
    if (!conn || !keys) return waiter.fail(new PbGatewayException(PB_UNAVAILABLE, "ws unavailable"));
    const counter = this.sendCounter.inc();
    let sealed: Uint8Array;
    try {
      sealed = pbSealWsFrameNow(keys, counter, toBinary(WsClientFrameSchema, frame));
    } catch (e) {
      return waiter.fail(e);
    }
    // Stored only after sealing worked, so a frame that fails to seal uses up no counter and
    // leaves no gap in the sequence.
    this.sendCounter = counter;
    this.write(conn, sealed, waiter);
  }

  /** A write that fails fails its request as "ws send failed", then ends the connection. */
  private write(conn: PbWsConnection, sealed: Uint8Array, waiter: Completer<Reply>): void {
    try {
      conn.send(sealed);
    } catch (e) {
      // Failed first because the teardown in markClosed would otherwise fail this request with the
      // general "ws unavailable".
      waiter.fail(new PbGatewayException(PB_UNAVAILABLE, "ws send failed"));
      this.markClosed(`send failed: ${errorText(e)}`);
    }
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.lastReceived = this.now();
    this.armHeartbeat();
  }

  private armHeartbeat(): void {
    this.heartbeat = this.timers.schedule(PB_WS_HEARTBEAT_MS, () => {
      if (this._state !== PbWsState.ready) {
        this.heartbeat = null;
        return;
      }
      // The next tick is armed before the ping, so a slow ping doesn't shift the rhythm.
      this.armHeartbeat();
      void this.heartbeatTick();
    });
  }

  private stopHeartbeat(): void {
    this.heartbeat?.cancel();
    this.heartbeat = null;
  }

  private async heartbeatTick(): Promise<void> {
    if (this._state !== PbWsState.ready || this.pingInFlight) return;
    if (this.now() - this.lastReceived < PB_WS_IDLE_BEFORE_PING_MS) return;
    this.pingInFlight = true;
    const conn = this.conn;
    try {
      const ping = create(WsClientFrameSchema, { seq: this.nextSeq(), route: "/ws/ping" });
      // The reply's code isn't looked at: an answer of any kind shows that the connection works.
      await this.requestWithWire(ping, PB_WS_PING_TIMEOUT_MS);
    } catch (e) {
      if (this.conn === conn) this.markClosed(`ping failed: ${errorText(e)}`);
    } finally {
      this.pingInFlight = false;
    }
  }

  /**
   * Ends the current connection but leaves the client enabled. Completing closed releases runLoop,
   * which then starts its delay. Only the first reason is traced.
   */
  private markClosed(reason: string): void {
    if (!this.closed.isCompleted) {
      this.trace(`[pbws] disconnected (${reason}), failing ${this.pending.size} pending`);
      this.closed.complete();
    }
    this._teardown(true);
  }

  /**
   * Brings the client back to disconnected and may run several times for one connection, as both
   * markClosed and runLoop call it. Without keepEnabled it also stops the loop from reconnecting.
   */
  private _teardown(keepEnabled: boolean): void {
    if (!keepEnabled) this._enabled = false;
    const was = this._state;
    this._state = PbWsState.disconnected;
    this.stopHeartbeat();
    const old = this.conn;
    this.conn = null;
    this.keys = null;
    this.attempt = null;
    // Called after the fields are cleared, so a close notice given during this call no longer
    // matches the current attempt.
    old?.close();
    this.closed.complete();
    if (this.ready.isCompleted) this.ready = new Completer<void>();
    const waiting = [...this.pending.values()];
    // Emptied before the waiters fail, so requests made in reaction to a failure aren't swept up
    // with the old ones.
    this.pending.clear();
    for (const w of waiting) w.fail(new PbGatewayException(PB_UNAVAILABLE, "ws unavailable"));
    if (was !== PbWsState.disconnected) this.trace(`[pbws] ${STATE_NAMES[was]} → disconnected`);
  }
}
