// The process-wide protocol client is code the first screen never runs: start-up's first call waits for
// the first frame. So the client, its socket and the protobuf runtime they need load with the first call
// (or the prefetch right after the first frame), and only types of them are imported here. What the app
// asks of the gateway link before then goes through `pbGateway`, which gives each question its meaning
// while nothing is loaded yet.
import type { DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { PB_TRANSPORT_FAILED, PbGatewayException, errorText } from "@kuvo/core";
import type { PbWsClient } from "@kuvo/core/pb_client";
import type { PbCallOptions } from "./pb_call_options";
import type { PbRuntime, PbRuntimeDeps } from "./pb_client";

/**
 * What a stub needs of the protocol client: one call on a path. The request may be the message itself or
 * its fields; the client makes the message, so the side that sends needs no protobuf code of its own.
 */
export interface PbCaller {
  call<Req extends DescMessage, Rep extends DescMessage>(
    route: string,
    requestSchema: Req,
    request: MessageInitShape<Req>,
    reply: Rep,
    opts?: PbCallOptions,
  ): Promise<MessageShape<Rep>>;
}

/** Where a stub's client comes from: at hand, or loaded before the call is handed on. */
export interface PbCallerSource {
  /** The client when it can take a call now, without waiting. */
  ready(): PbCaller | undefined;
  /** The client, loading it first when it is not loaded; rejects with a transport failure when that fails. */
  load(): Promise<PbCaller>;
}

let instance: PbRuntime | null = null;
let loading: Promise<PbRuntime> | null = null;
let defaults: (() => PbRuntimeDeps) | null = null;

/** Start-up tells the runtime how to reach the rest of the application before the first call. */
export function configurePbRuntime(makeDeps: () => PbRuntimeDeps): void {
  defaults = makeDeps;
}

/** The protocol client when it is loaded and made; undefined before. */
export function pbRuntimeIfLoaded(): PbRuntime | undefined {
  return instance ?? undefined;
}

/**
 * The process-wide protocol client, loading its code on the first ask. Asks made while it loads share
 * one load; a failed load is forgotten, so the next ask loads afresh. A load that fails rejects with the
 * transport failure, as a call that cannot reach the gateway does.
 */
export function loadPbRuntime(): Promise<PbRuntime> {
  if (instance !== null) return Promise.resolve(instance);
  if (loading !== null) return loading;
  const attempt = import("./pb_client").then(
    ({ PbRuntime: Runtime }) => {
      if (instance !== null) return instance;
      if (defaults === null) throw new Error("the protocol runtime is used before start-up configured it");
      const made = new Runtime(defaults());
      instance = made;
      loading = null;
      socketCommand.applyTo(made);
      return made;
    },
    (error: unknown) => {
      throw new PbGatewayException(
        PB_TRANSPORT_FAILED,
        `the protocol client did not load: ${errorText(error)}`,
      );
    },
  );
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}

/** Loads the protocol client ahead of the first call; a failure is left for that call to meet again. */
export function prefetchPbRuntime(): Promise<void> {
  return loadPbRuntime().then(
    () => undefined,
    () => undefined,
  );
}

/** The process-wide client as a caller: each call waits for the client's load, then goes to it. */
const processCaller: PbCaller & PbCallerSource = {
  call(route, requestSchema, request, reply, opts) {
    const loaded = pbRuntimeIfLoaded();
    if (loaded !== undefined) return loaded.call(route, requestSchema, request, reply, opts);
    return loadPbRuntime().then((runtime) => runtime.call(route, requestSchema, request, reply, opts));
  },
  ready: pbRuntimeIfLoaded,
  load: loadPbRuntime,
};

/** The process-wide protocol client as stubs and services call it; it loads with the first call. */
export function getPbRuntime(): PbCaller {
  return processCaller;
}

/** Where a stub's calls go: the process-wide client waits for its load; any other client is at hand. */
export function pbCallerSource(client: PbCaller): PbCallerSource {
  if (client === processCaller) return processCaller;
  return { ready: () => client, load: () => Promise.resolve(client) };
}

/**
 * The gateway socket's switch while the client is not loaded: the last connect or close asked for. The
 * loaded client takes it over when it is made, before any call reaches it; from then on it is the client's.
 */
const socketCommand = {
  wanted: false,
  applyTo(runtime: PbRuntime): void {
    if (this.wanted) runtime.connectPbWs();
    this.wanted = false;
  },
};

/** The server clock before the client is loaded: no server time seen yet, so no offset. */
const WALL_CLOCK = {
  nowMs: (): number => Math.floor(Date.now()),
  nowSec: (): number => Math.trunc(Math.floor(Date.now()) / 1000),
};

/**
 * The gateway link as the application uses it outside calls: sign-in and logout switch the socket,
 * pollers ask about it, countdowns read the server clock. Before the client is loaded, each has the
 * meaning it would have on a client just made: there is no socket to close or tell, a connect loads the
 * client and then connects (unless a close came after it), and the clock has no server offset yet.
 */
export const pbGateway = {
  /** The socket's own state as sign-in reads it: switched on (or asked to be), and reinitialised. */
  ws: {
    get enabled(): boolean {
      const loaded = pbRuntimeIfLoaded();
      return loaded !== undefined ? loaded.ws.enabled : socketCommand.wanted;
    },
    /** A socket not loaded has no session to reinitialise: it reads the stored token when it connects. */
    reinit(): void {
      pbRuntimeIfLoaded()?.ws.reinit();
    },
  },

  /** Signed in: switch the socket on, loading the client first when it is not loaded. */
  connectPbWs(): void {
    const loaded = pbRuntimeIfLoaded();
    if (loaded !== undefined) {
      loaded.connectPbWs();
      return;
    }
    socketCommand.wanted = true;
    // A failed load keeps the wish: the next load (any call's) connects.
    void prefetchPbRuntime();
  },

  closePbWs(): void {
    const loaded = pbRuntimeIfLoaded();
    if (loaded !== undefined) loaded.closePbWs();
    else socketCommand.wanted = false;
  },

  closePbWsForBlacklist(): void {
    const loaded = pbRuntimeIfLoaded();
    if (loaded !== undefined) loaded.closePbWsForBlacklist();
    else socketCommand.wanted = false;
  },

  restorePbWsAfterBlacklist(): void {
    const loaded = pbRuntimeIfLoaded();
    if (loaded !== undefined) loaded.restorePbWsAfterBlacklist();
    else if (!socketCommand.wanted) this.connectPbWs();
  },

  /** The address a gateway path resolves to now; the client that resolves it is loaded for it. */
  gatewayAddress(path: string): Promise<string> {
    return loadPbRuntime().then((runtime) => runtime.gatewayAddress(path));
  },

  /** Pollers skip their round while the socket is switched on but not ready: a socket still loading is not. */
  get shouldSkipPbPolling(): boolean {
    const loaded = pbRuntimeIfLoaded();
    return loaded !== undefined ? loaded.shouldSkipPbPolling : socketCommand.wanted;
  },

  /** The server clock: the client's once loaded, the device clock without offset before. */
  clock: {
    nowMs: (): number => (pbRuntimeIfLoaded()?.clock ?? WALL_CLOCK).nowMs(),
    nowSec: (): number => (pbRuntimeIfLoaded()?.clock ?? WALL_CLOCK).nowSec(),
  },

  /** The gateway socket to tell about the network, or undefined when none is loaded yet. */
  socket(): PbWsClient | undefined {
    return pbRuntimeIfLoaded()?.ws;
  },
};
