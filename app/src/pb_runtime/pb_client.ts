import {
  create,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import {
  FingerprintSchema,
  PbClient as PbCoreClient,
  PbDecodeFailure,
  PbWsClient,
  pbDecodeReply,
  type Fingerprint,
} from "@kuvo/core/pb_client";
import {
  HttpPkgDriver,
  IoWsDriver,
  KuvoClock,
  PbGatewayException,
  errorText,
  pbHexToBytes,
  pdebug,
  realTimerDriver,
  type PbHttpDriver,
  type PbTimerDriver,
  type PbWsDriver,
} from "@kuvo/core";
import { BLACKLISTED_CODE, SESSION_REJECTED_CODES } from "../exceptions/error_codes";
import { SessionGate } from "./session_gate";
import { AuthLogOutEventModel, AuthLogoutEvent } from "./session_end_event";
import type { PbCallOptions } from "./pb_call_options";

/** Gateway codes that end the session. */
export const PB_SESSION_REJECT_CODES: ReadonlySet<number> = new Set(SESSION_REJECTED_CODES);
export const PB_BLACKLISTED = BLACKLISTED_CODE;

/** What the protocol runtime needs from the rest of the application. */
export interface PbRuntimeDeps {
  gatewayPublicKeyHex: string;
  /** The stored session token, "" when signed out. */
  token: () => string;
  /** The signed-in user's id, for the logout event. */
  userId: () => string | undefined;
  /** The device's fingerprint ids, read fresh for every request. */
  fingerprint: () => { fingerPrint: string; deviceType: string; fpRequestId: string };
  /** Maps "/go/http" and "/go/ws" to a reachable address. */
  resolveEndpoint: (path: string) => Promise<string>;
  /** Reports an error to the crash reporter. */
  reportError?: (message: string, error: unknown) => void;
  http?: PbHttpDriver;
  wsDriver?: PbWsDriver;
  timers?: PbTimerDriver;
  /** Local wall clock; the server clock adds its offset to it. */
  wallClock?: () => number;
  /** Receives "[pb]"/"[pbws]" trace lines; left out in release builds. */
  trace?: (line: string) => void;
}

/**
 * The application's protocol client: the one entry every stub calls with a path, a request and
 * the reply type. It waits at the session gate, picks the transport, decodes the reply, and
 * reacts to the gateway codes that end a session.
 */
export class PbRuntime {
  readonly clock: KuvoClock;
  readonly ws: PbWsClient;
  readonly core: PbCoreClient;
  /** The token that a session reject has already ended, so concurrent rejects log out once. */
  private rejectedToken: string | null = null;

  constructor(private readonly deps: PbRuntimeDeps) {
    const timers = deps.timers ?? realTimerDriver;
    this.clock = new KuvoClock(deps.wallClock ?? (() => Math.floor(Date.now())));
    const fingerprintProvider = (): Fingerprint => create(FingerprintSchema, deps.fingerprint());
    const gatewayPublicKey = pbHexToBytes(deps.gatewayPublicKeyHex);
    this.ws = new PbWsClient({
      gatewayPublicKey,
      tokenProvider: deps.token,
      fingerprintProvider,
      endpointResolver: deps.resolveEndpoint,
      clock: this.clock,
      driver: deps.wsDriver ?? new IoWsDriver(timers),
      timers,
      trace: deps.trace,
      onSessionRejected: (code, msg) => this.handleGatewayReject(code, msg),
    });
    this.core = new PbCoreClient({
      gatewayPublicKey,
      tokenProvider: deps.token,
      fingerprintProvider,
      endpointResolver: deps.resolveEndpoint,
      clock: this.clock,
      http: deps.http ?? new HttpPkgDriver(),
      timers,
      trace: deps.trace,
    });
  }

  /** The address a gateway path resolves to now, e.g. to tell whether the gateway is reached over https. */
  gatewayAddress(path: string): Promise<string> {
    return this.deps.resolveEndpoint(path);
  }

  /**
   * One call on `route`. The reply type's schema is the reply factory; the request's schema is
   * passed beside the request because protobuf-es messages do not carry it. The request may be its
   * fields: the message is made here (a message given is taken as it is).
   */
  async call<Req extends DescMessage, Rep extends DescMessage>(
    route: string,
    requestSchema: Req,
    request: MessageInitShape<Req>,
    reply: Rep,
    opts?: PbCallOptions,
  ): Promise<MessageShape<Rep>> {
    const message = create(requestSchema, request);
    if (SessionGate.mustWait(opts)) await SessionGate.wait(opts);
    const core = opts?.viaHttp === undefined ? undefined : { viaHttp: opts.viaHttp };
    try {
      const bytes = await this.core.call(route, toBinary(requestSchema, message), core);
      return this.decode(route, reply, bytes);
    } catch (e) {
      if (e instanceof PbGatewayException) this.handleGatewayReject(e.code, e.message);
      throw e;
    }
  }

  private decode<Desc extends DescMessage>(
    route: string,
    reply: Desc,
    bytes: Uint8Array,
  ): MessageShape<Desc> {
    try {
      return pbDecodeReply(reply, bytes);
    } catch (e) {
      if (e instanceof PbDecodeFailure) {
        const why = errorText(e.reason);
        pdebug(`[pb] ✗ ${route} reply 解码失败 ${e.typeName} payload=${bytes.length}B: ${why}`);
        this.deps.reportError?.(
          `pb reply decode failed route=${route} type=${e.typeName} payload=${bytes.length}B err=${why}`,
          e.reason,
        );
      }
      throw e;
    }
  }

  private handleGatewayReject(code: number, message: string): void {
    if (PB_SESSION_REJECT_CODES.has(code)) {
      const token = this.deps.token();
      if (token !== "" && token === this.rejectedToken) return;
      this.rejectedToken = token;
      AuthLogoutEvent.instance.onEventChanged(
        new AuthLogOutEventModel({ message, userId: this.deps.userId() }),
      );
      this.closePbWs();
    } else if (code === PB_BLACKLISTED) {
      this.closePbWsForBlacklist();
    }
  }

  /** Sign-in succeeded: attach the socket and switch it on. */
  connectPbWs(): void {
    this.rejectedToken = null;
    this.core.ws = this.ws;
    this.ws.connect();
  }

  closePbWs(): void {
    this.ws.close();
  }

  closePbWsForBlacklist(): void {
    if (this.ws.enabled) this.closePbWs();
  }

  restorePbWsAfterBlacklist(): void {
    if (!this.ws.enabled) this.connectPbWs();
  }

  /** Pollers skip their round while the socket is switched on but not yet ready. */
  get shouldSkipPbPolling(): boolean {
    return this.ws.enabled && !this.ws.isReady;
  }
}
