import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type Fingerprint,
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
} from "./gen/kuvo/envelope/envelope_pb";
import {
  PbClientKeyPair,
  type PbSessionKeys,
  pbDeriveHttpSessionKeys,
  pbOpenResponseNow,
  pbSealRequestWithKeysNow,
  secureRandomBytes,
} from "./envelope";
import { PB_TRANSPORT_FAILED, PbGatewayException } from "./gateway_exception";
import type { PbHttpDriver } from "./drivers";
import { PB_CALL_TIMEOUT_MS, pbWithTimeout, realTimerDriver, type PbTimerDriver } from "./timers";
import type { KuvoClock } from "../time/kuvo_clock";
import { errorText } from "../log/debug_info";

/** Core call options: `viaHttp` sends the call by HTTP whatever the WebSocket's state. */
export interface PbCoreCallOptions {
  viaHttp?: boolean;
}

/** What the core client needs of the gateway WebSocket. */
export interface PbWsTransport {
  readonly enabled: boolean;
  call(route: string, payload: Uint8Array, timeoutMs?: number): Promise<Uint8Array>;
}

export interface PbClientConfig {
  gatewayPublicKey: Uint8Array;
  tokenProvider: () => string;
  fingerprintProvider: () => Fingerprint;
  endpointResolver: (path: string) => Promise<string>;
  clock: KuvoClock;
  http: PbHttpDriver;
  timers?: PbTimerDriver;
  random?: (count: number) => Uint8Array;
  now?: () => number;
  timeoutMs?: number;
  /** Receives "[pb]" trace lines; left out in release builds. */
  trace?: (line: string) => void;
}

interface HttpKeys {
  keyPair: PbClientKeyPair;
  session: PbSessionKeys;
}

/**
 * Delivers one encoded request to the gateway and returns the encoded reply. It takes the
 * gateway WebSocket when one is attached and switched on (and the call does not ask for HTTP),
 * otherwise a sealed HTTP POST. A call that chose the WebSocket never falls back to HTTP.
 */
export class PbClient {
  readonly version = 2;
  ws: PbWsTransport | null = null;

  private readonly timers: PbTimerDriver;
  private readonly random: (count: number) => Uint8Array;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(private readonly config: PbClientConfig) {
    this.timers = config.timers ?? realTimerDriver;
    this.random = config.random ?? secureRandomBytes;
    this.now = config.now ?? (() => config.clock.nowMs());
    this.timeoutMs = config.timeoutMs ?? PB_CALL_TIMEOUT_MS;
  }

  wouldUseWs(opts?: PbCoreCallOptions): boolean {
    if (opts?.viaHttp === true) return false;
    return this.ws?.enabled ?? false;
  }

  async call(route: string, payload: Uint8Array, opts?: PbCoreCallOptions): Promise<Uint8Array> {
    const ws = this.ws;
    if (ws && this.wouldUseWs(opts)) {
      this.config.trace?.(`[pb] → ws ${route}`);
      return ws.call(route, payload, this.timeoutMs);
    }
    this.config.trace?.(`[pb] → http ${route}`);
    return this.callHttp(route, payload);
  }

  /**
   * Every call gets its own key pair: the reply is sealed under keys only this call holds, so a
   * reply captured from one call cannot be opened as the answer to a later one.
   */
  private async freshHttpKeys(): Promise<HttpKeys> {
    const keyPair = await PbClientKeyPair.generate(this.random);
    const session = await pbDeriveHttpSessionKeys(keyPair, this.config.gatewayPublicKey);
    return { keyPair, session };
  }

  /** Keys made ahead for the next call, while an earlier call waited for its answer; used by one call only. */
  private spareHttpKeys: Promise<HttpKeys> | undefined;

  private takeHttpKeys(): Promise<HttpKeys> {
    const spare = this.spareHttpKeys;
    this.spareHttpKeys = undefined;
    // Keys that could not be made ahead are made again for the call that needs them.
    return spare === undefined ? this.freshHttpKeys() : spare.catch(() => this.freshHttpKeys());
  }

  /**
   * Starts the next call's key pair and keys as soon as this call has taken its own. The agreement is most of
   * what a call costs its client, yet little of it is the client's work: the platform makes the pair and
   * agrees the secret on threads of its own, and each of those two steps waits for a thread to wake and then
   * for the client to hear back, about half a millisecond apiece on a machine that idles between calls.
   * Started before this call seals its request, those waits run while the request is sealed, sent and
   * answered, so a call made straight after this one finds its keys ready. Each pair still serves a single
   * call.
   */
  private makeSpareHttpKeys(): void {
    if (this.spareHttpKeys !== undefined) return;
    const spare = this.freshHttpKeys();
    // A failure here is met again by the call that takes these keys, and answered there.
    spare.catch(() => undefined);
    this.spareHttpKeys = spare;
  }

  private async callHttp(route: string, payload: Uint8Array): Promise<Uint8Array> {
    const token = this.config.tokenProvider();
    const envelope = create(RequestEnvelopeSchema, {
      route,
      tsMs: BigInt(Math.trunc(this.now())),
      payload,
      fp: this.config.fingerprintProvider(),
    });
    if (token !== "") envelope.token = token;

    // The address is looked up while the keys are taken and the envelope sealed; a failed lookup still
    // ends the call only where it would in series, after the sealing.
    const resolving = this.config.endpointResolver("/go/http");
    resolving.catch(() => undefined);
    const { keyPair, session } = await this.takeHttpKeys();
    this.makeSpareHttpKeys();
    // The keys' derivation loaded the cipher code, so the sealing and the opening take no promise.
    const sealed = pbSealRequestWithKeysNow(
      session,
      keyPair.publicKey,
      this.random(12),
      toBinary(RequestEnvelopeSchema, envelope),
    );
    const url = await resolving;

    const abort = new AbortController();
    let res;
    try {
      const exchange = pbWithTimeout(
        this.config.http.post(url, sealed, abort.signal),
        this.timeoutMs,
        () => {
          abort.abort();
          return new PbGatewayException(PB_TRANSPORT_FAILED, "timeout", 0);
        },
        this.timers,
      );
      res = await exchange;
    } catch (e) {
      if (e instanceof PbGatewayException) throw e;
      throw new PbGatewayException(PB_TRANSPORT_FAILED, errorText(e), 0);
    }
    const wire = res.body.length;
    if (res.status !== 200) {
      this.config.trace?.(`[pb] ✗ ${route} http ${res.status}`);
      throw new PbGatewayException(PB_TRANSPORT_FAILED, `http ${res.status}`, wire);
    }

    // A 200 whose body does not open (failed authentication, a malformed envelope) or is no
    // ResponseEnvelope is passed on as it is: it is no transport failure, so it must neither be
    // retried as one nor worded as an undecodable reply message.
    let reply;
    try {
      reply = fromBinary(ResponseEnvelopeSchema, pbOpenResponseNow(session, res.body));
    } catch (e) {
      this.config.trace?.(`[pb] ✗ ${route} response did not open: ${errorText(e)}`);
      throw e;
    }
    if (reply.serverTsMs !== 0n) this.config.clock.maybeApplyServerMs(reply.serverTsMs);
    if (reply.code !== 0) {
      this.config.trace?.(`[pb] ✗ ${route} refused ${reply.code} ${reply.msg}`);
      throw new PbGatewayException(reply.code, reply.msg, wire);
    }
    return reply.payload.slice();
  }
}
