import type { MaybeStartup } from "./session_gate";

/**
 * Options of one call. `viaHttp` sends it by HTTP POST whatever the WebSocket's state. The start-up
 * mark rides along because a browser has no zones to carry it: calls of the start-up chain must
 * not wait for the session gate that the chain itself opens.
 */
export interface PbCallOptions extends MaybeStartup {
  readonly viaHttp?: boolean;
}

/** What the stubs of the always-HTTP paths pass: HTTP, keeping the caller's start-up mark. */
export function httpOptions(opts?: PbCallOptions): PbCallOptions {
  return opts?.sessionGateStartupChain ? { viaHttp: true, sessionGateStartupChain: true } : PB_VIA_HTTP;
}

/** What the stubs of client-default paths pass: no transport choice, only the start-up mark. */
export function defaultOptions(opts?: PbCallOptions): PbCallOptions | undefined {
  return opts?.sessionGateStartupChain ? { sessionGateStartupChain: true } : undefined;
}

const PB_VIA_HTTP: PbCallOptions = Object.freeze({ viaHttp: true });
