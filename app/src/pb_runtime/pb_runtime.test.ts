// The process-wide protocol client loads with the first call. Each test takes fresh modules with the
// client's module replaced by a stand-in that records what reaches it, so a load can be held, failed
// or counted.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as CoreModule from "@kuvo/core";
import type * as RuntimeModule from "./pb_runtime";
import type * as StubModule from "../pb/pb_stub";
import type { PbRuntimeDeps } from "./pb_client";
import { GetKefuReplySchema, GetKefuRequestSchema } from "../pb/kefusys/v1/kefu_sys_pb";

/** What the stand-in client saw, in the order it saw it. */
const seen: string[] = [];
/**
 * Counts constructions apart from module loads, so a test can tell one load that builds two
 * clients from one that builds a single client.
 */
let made = 0;

/**
 * Has the members of the real client that the link and the stubs reach, but only writes down what
 * arrives. The blacklist and polling members follow the same conditions as the real ones, so the
 * recorded steps show what the real switch would have been asked to do.
 */
class StandInRuntime {
  readonly ws = {
    enabled: false,
    isReady: false,
    // push returns the new length; void drops it so that reinit answers undefined.
    reinit: () => void seen.push("reinit"),
    ensureAlive: () => undefined,
  };
  /**
   * These fixed readings are far from any present device time, so a test can tell from the number
   * alone which clock answered.
   */
  readonly clock = { nowMs: () => 1_000_500, nowSec: () => 1_000 };

  constructor(readonly deps: PbRuntimeDeps) {
    made++;
  }

  /**
   * The record is written synchronously, before the promise is returned, so the order in seen is
   * the order in which calls reached the client and not the order in which they were answered.
   */
  call(route: string, _schema: unknown, request: { kfType?: number }) {
    seen.push(`${route} ${request.kfType ?? "-"}`);
    // The route is echoed in the reply, which lets a test match an answer to its call.
    return Promise.resolve({ $typeName: GetKefuReplySchema.typeName, val: route });
  }

  connectPbWs(): void {
    seen.push("connect");
    // Switched on at once, so a restore that follows straight after finds the socket enabled and
    // does not connect a second time.
    this.ws.enabled = true;
  }

  closePbWs(): void {
    seen.push("close");
    this.ws.enabled = false;
  }

  closePbWsForBlacklist(): void {
    if (this.ws.enabled) this.closePbWs();
  }

  restorePbWsAfterBlacklist(): void {
    if (!this.ws.enabled) this.connectPbWs();
  }

  get shouldSkipPbPolling(): boolean {
    return this.ws.enabled && !this.ws.isReady;
  }

  gatewayAddress(path: string): Promise<string> {
    return Promise.resolve(`https://gw.example${path}`);
  }
}

/** The client module's load: each ask waits until the test lets it through or fails it. */
const loads: Array<{ release: () => void; fail: (error: Error) => void }> = [];

/**
 * The runtime module keeps its client and its configuration for the whole process, so each test
 * needs a newly evaluated copy. The mock is registered with doMock, which is not hoisted, and
 * therefore has to come before the imports. The runtime and the stubs are imported after the same
 * reset, so both work on one copy of the module state.
 */
async function freshModules(): Promise<{
  runtime: typeof RuntimeModule;
  stub: typeof StubModule;
  core: typeof CoreModule;
}> {
  vi.resetModules();
  vi.doMock("./pb_client", async () => {
    // The factory stops here until a test settles the promise, and each run of it adds one entry,
    // so the length of loads is the number of loads started.
    await new Promise<void>((resolve, reject) => loads.push({ release: resolve, fail: reject }));
    return { PbRuntime: StandInRuntime };
  });
  const runtime = await import("./pb_runtime");
  const stub = await import("../pb/pb_stub");
  // The fresh modules' own error classes: the ones imported above belong to the modules before the reset.
  const core = await import("@kuvo/core");
  return { runtime, stub, core };
}

/**
 * The function itself is handed to configurePbRuntime, not its result.
 */
const deps = (): PbRuntimeDeps => ({
  gatewayPublicKeyHex: "00",
  token: () => "",
  userId: () => undefined,
  fingerprint: () => ({ fingerPrint: "", deviceType: "android", fpRequestId: "" }),
  resolveEndpoint: (path) => Promise.resolve(path),
});

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let runtime: typeof RuntimeModule;
let stub: typeof StubModule;
let core: typeof CoreModule;

// The arrays are emptied in place because the client class and the mock factory hold on to these
// same arrays. Configuring comes last, as it has to act on the modules just imported.
beforeEach(async () => {
  seen.length = 0;
  loads.length = 0;
  made = 0;
  ({ runtime, stub, core } = await freshModules());
  runtime.configurePbRuntime(deps);
});

// Removes the mock registration and puts the real clock back, so a test that faked Date does not
// affect the next one.
afterEach(() => {
  vi.doUnmock("./pb_client");
  vi.useRealTimers();
});

/**
 * Has to be called inside a test, since stub is only assigned in beforeEach.
 */
function exampleApi() {
  return stub.pbStubClass("ExampleApi", {
    first: stub.unary("/example/first", GetKefuRequestSchema, GetKefuReplySchema),
    second: stub.unary("/example/second", GetKefuRequestSchema, GetKefuReplySchema),
  });
}

describe("the protocol client loaded with the first call", () => {
  it("loads once for the calls made while it loads, and hands them on in the order they were made", async () => {
    const Api = exampleApi();
    const api = new Api();
    const answers = [api.first({ kfType: 1 }), api.second({ kfType: 2 })];
    // Starting the load takes a few promise turns; without this wait loads could still be empty
    // and the release below would do nothing.
    await settle();
    expect(runtime.pbRuntimeIfLoaded()).toBeUndefined();
    expect(seen).toEqual([]);
    // A call made after the load started, on another path, still goes behind the two.
    answers.push(api.first({ kfType: 3 }));
    loads[0]?.release();
    await Promise.all(answers);
    expect(seen).toEqual(["/example/first 1", "/example/second 2", "/example/first 3"]);
    expect(loads).toHaveLength(1);
    expect(made).toBe(1);
    // Loaded and nothing waiting: a call reaches the client at once.
    void api.second({ kfType: 4 });
    // Read without awaiting anything: once the client is loaded, the call must reach it within the
    // same turn.
    expect(seen.at(-1)).toBe("/example/second 4");
  });

  it("fails the calls of a failed load with the transport failure, and the next call loads afresh", async () => {
    const api = new (exampleApi())();
    const failed = api.first({ kfType: 1 });
    await settle();
    loads[0]?.fail(new TypeError("Failed to fetch dynamically imported module"));
    const error: unknown = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(core.PbGatewayException);
    expect(error).toMatchObject({ code: core.PB_TRANSPORT_FAILED });
    expect((error as Error).message).toMatch(/protocol client did not load/);
    expect(runtime.pbRuntimeIfLoaded()).toBeUndefined();

    const retried = api.first({ kfType: 2 });
    await settle();
    // The second entry proves that the failed load was not kept as the answer for later calls.
    expect(loads).toHaveLength(2);
    loads[1]?.release();
    await expect(retried).resolves.toMatchObject({ val: "/example/first" });
    // The first call was rejected and is gone for good; the later load does not send it again.
    expect(seen).toEqual(["/example/first 2"]);
  });

  it("the process caller, called directly, also waits for the load", async () => {
    // The caller is available before the client is, so getPbRuntime can be used synchronously and
    // only its call waits.
    const answer = runtime
      .getPbRuntime()
      .call("/example/direct", GetKefuRequestSchema, { kfType: 7 }, GetKefuReplySchema);
    await settle();
    loads[0]?.release();
    await expect(answer).resolves.toMatchObject({ val: "/example/direct" });
    expect(seen).toEqual(["/example/direct 7"]);
  });

  it("a call before start-up configured the client fails, and one after it is configured goes through", async () => {
    // Replaces the copy that beforeEach configured with one that is not. Nothing had loaded yet,
    // so the first load below is still entry 0.
    ({ runtime, stub, core } = await freshModules());
    const api = new (exampleApi())();
    const early = api.first({ kfType: 1 });
    await settle();
    // The load itself succeeds here; the call is rejected because there are no deps to build a
    // client from.
    loads[0]?.release();
    await expect(early).rejects.toThrow(/before start-up configured it/);
    runtime.configurePbRuntime(deps);
    const later = api.first({ kfType: 2 });
    await settle();
    loads[1]?.release();
    await expect(later).resolves.toMatchObject({ val: "/example/first" });
  });

  it("a prefetch loads the client without a call, and never rejects", async () => {
    const failing = runtime.prefetchPbRuntime();
    await settle();
    loads[0]?.fail(new TypeError("offline"));
    // A prefetch has no caller to tell, so a failed load ends as undefined, and the next prefetch
    // is free to try again.
    await expect(failing).resolves.toBeUndefined();
    const loading = runtime.prefetchPbRuntime();
    await settle();
    loads[1]?.release();
    await loading;
    expect(runtime.pbRuntimeIfLoaded()).toBeInstanceOf(StandInRuntime);
  });
});

describe("the gateway link before the client is loaded", () => {
  // Each read is a function because this table is built before beforeEach has run, when runtime is
  // still unassigned.
  it.each([
    { name: "the socket reads switched off", read: () => runtime.pbGateway.ws.enabled, value: false },
    {
      name: "pollers have no socket to wait for",
      read: () => runtime.pbGateway.shouldSkipPbPolling,
      value: false,
    },
    {
      name: "there is no socket to tell about the network",
      read: () => runtime.pbGateway.socket(),
      value: undefined,
    },
    {
      name: "a reinit has no session to renew",
      read: () => runtime.pbGateway.ws.reinit(),
      value: undefined,
    },
    { name: "a close has nothing to close", read: () => runtime.pbGateway.closePbWs(), value: undefined },
    {
      name: "a blacklist close has nothing to close",
      read: () => runtime.pbGateway.closePbWsForBlacklist(),
      value: undefined,
    },
  ])("$name, and the client does not load for it", async ({ read, value }) => {
    expect(read()).toBe(value);
    // Gives a load started by mistake the time to reach the factory; without it the zero below
    // would prove nothing.
    await settle();
    expect(loads).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it("the server clock is the device clock, without an offset, until the client has one", async () => {
    // Only Date is faked, leaving setTimeout real for code that waits on it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_123_456);
    // Seconds are whole: the 456 ms left over from 1_700_000_123_456 are dropped.
    expect([runtime.pbGateway.clock.nowMs(), runtime.pbGateway.clock.nowSec()]).toEqual([
      1_700_000_123_456, 1_700_000_123,
    ]);
    expect(loads).toHaveLength(0);
  });

  // While loading, only the last wish counts. A connect followed by a close leaves nothing to do,
  // so neither is recorded, and a connect followed by a restore gives one connect, not two.
  it.each([
    { name: "a connect", steps: ["connect"], after: ["connect"], enabled: true },
    { name: "a connect, then a close", steps: ["connect", "close"], after: [], enabled: false },
    { name: "a close, then a connect", steps: ["close", "connect"], after: ["connect"], enabled: true },
    { name: "a connect, then a blacklist close", steps: ["connect", "blacklist"], after: [], enabled: false },
    { name: "a restore after the blacklist", steps: ["restore"], after: ["connect"], enabled: true },
    { name: "a connect, then a restore", steps: ["connect", "restore"], after: ["connect"], enabled: true },
  ])(
    "$name while it loads leaves the loaded socket as the last of them asked",
    async ({ steps, after, enabled }) => {
      const link = runtime.pbGateway;
      const actions: Record<string, () => void> = {
        connect: () => link.connectPbWs(),
        close: () => link.closePbWs(),
        blacklist: () => link.closePbWsForBlacklist(),
        restore: () => link.restorePbWsAfterBlacklist(),
      };
      // All steps run in one synchronous turn, so the load cannot finish between two of them.
      for (const step of steps) actions[step]?.();
      expect(link.ws.enabled).toBe(enabled);
      // A socket switched on but still loading is one not ready yet: pollers wait for it.
      expect(link.shouldSkipPbPolling).toBe(enabled);
      // The first wait lets the load reach the factory, and the one after the release lets the
      // link apply the remembered switch to the new client.
      await settle();
      loads[0]?.release();
      await settle();
      expect(seen).toEqual(after);
      // With no client loaded there is no socket to read, which counts as switched off.
      expect(runtime.pbRuntimeIfLoaded()?.ws.enabled ?? false).toBe(enabled);
    },
  );

  it("a connect whose load fails connects with the next load, and a call then finds the socket switched on", async () => {
    // The connect returns nothing, so its failed load cannot be seen by the caller; what has to
    // survive is the wish to be connected.
    runtime.pbGateway.connectPbWs();
    await settle();
    loads[0]?.fail(new TypeError("offline"));
    await settle();
    expect(seen).toEqual([]);
    const api = new (exampleApi())();
    const answer = api.first({ kfType: 1 });
    await settle();
    loads[1]?.release();
    await answer;
    // The order matters: the socket is switched on before the waiting call is handed over, so that
    // call already finds it enabled.
    expect(seen).toEqual(["connect", "/example/first 1"]);
  });

  it("once loaded, the link is the client's: its socket, clock, address and switch", async () => {
    // Unlike the reads tested above, asking for an address needs the client, so this alone starts
    // the load.
    const address = runtime.pbGateway.gatewayAddress("/go/http");
    await settle();
    loads[0]?.release();
    await expect(address).resolves.toBe("https://gw.example/go/http");
    const loaded = runtime.pbRuntimeIfLoaded();
    expect(runtime.pbGateway.socket()).toBe(loaded?.ws);
    // This is the fake client's reading, so the link has stopped using the device clock.
    expect(runtime.pbGateway.clock.nowMs()).toBe(1_000_500);
    runtime.pbGateway.connectPbWs();
    runtime.pbGateway.ws.reinit();
    runtime.pbGateway.closePbWs();
    // After loading, each step is passed on as it comes; the connect and the close no longer
    // cancel each other out.
    expect(seen).toEqual(["connect", "reinit", "close"]);
  });
});
