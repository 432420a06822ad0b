/*
 * Exercises the factory that turns a table of paths into stub classes, with recording clients in
 * place of the network. The first group uses schemas that are already loaded and checks options,
 * results, class shape and separation of instances. The second uses schemas that arrive through a
 * loader, where calls have to wait: it checks that one load is shared, that call order survives
 * the wait, and that a failed load or a throwing request maker does not block later calls.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { PB_TRANSPORT_FAILED, PbGatewayException } from "@kuvo/core";
import { pbMessages, pbStubClass, unary, type PbTransport } from "./pb_stub";
import { pbRetryIfTransportError } from "../pb_runtime/pb_retry";
import { expectedOptions, recordingClient } from "../test_support/pb/recording_client";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import type * as KefuMessages from "./kefusys/v1/kefu_sys_pb";
import { GetKefuReplySchema, GetKefuRequestSchema } from "./kefusys/v1/kefu_sys_pb";

const request = () => create(GetKefuRequestSchema, { kfType: 3 });

const ExampleApi = pbStubClass("ExampleApi", {
  viaDefault: unary("/example/default", GetKefuRequestSchema, GetKefuReplySchema),
  viaHttp: unary("/example/http", GetKefuRequestSchema, GetKefuReplySchema, "http"),
  viaCaller: unary("/example/caller", GetKefuRequestSchema, GetKefuReplySchema, "caller"),
});

/**
 * Typed over `PbTransport`, so adding a transport there stops this from compiling until a method
 * for it is listed.
 */
const METHOD: Readonly<Record<PbTransport, "viaDefault" | "viaHttp" | "viaCaller">> = {
  default: "viaDefault",
  http: "viaHttp",
  caller: "viaCaller",
};

describe("stub classes made from their paths", () => {
  // Three transports times three option sets give nine cases. `expectedOptions` works out what
  // each combination should hand to the client.
  it.each(
    (["default", "http", "caller"] as const).flatMap((transport) =>
      [
        { given: "no options", opts: undefined },
        { given: "HTTP asked", opts: { viaHttp: true } },
        { given: "the start-up mark", opts: { viaHttp: false, sessionGateStartupChain: true } },
      ].map((row) => ({ transport, ...row })),
    ),
  )("a $transport path with $given hands on its transport's options", async ({ transport, opts }) => {
    const { client, calls } = recordingClient();
    await new ExampleApi(client)[METHOD[transport]](request(), opts as PbCallOptions | undefined);
    expect(calls).toEqual([
      {
        path: `/example/${transport}`,
        request: GetKefuRequestSchema.typeName,
        reply: GetKefuReplySchema.typeName,
        opts: expectedOptions(transport, opts as PbCallOptions | undefined),
      },
    ]);
  });

  // The same object must come out on both paths, hence `toBe` for the reply and for the error: the
  // stub neither copies nor wraps them.
  it("returns the client's reply and passes its failure on as they are, after one call each", async () => {
    const reply = create(GetKefuReplySchema, { val: "https://kf.example/room" });
    const failure = new Error("refused");
    const sent: unknown[] = [];
    // Read by the client at the time of each call, so flipping it between the two calls makes the
    // second one fail.
    let fail = false;
    const client: PbCaller = {
      call: (_path, _schema, req) => {
        sent.push(req);
        return (fail ? Promise.reject(failure) : Promise.resolve(reply)) as never;
      },
    };
    const api = new ExampleApi(client);
    const req = request();
    await expect(api.viaDefault(req)).resolves.toBe(reply);
    fail = true;
    await expect(api.viaDefault(req)).rejects.toBe(failure);
    // Exactly two entries for two calls: a retry inside the stub after the failure would add a
    // third.
    expect(sent).toEqual([req, req]);
    expect(sent[0]).toBe(req);
  });

  it("puts the methods on the class's own prototype under its own name, as written-out methods are", () => {
    expect(ExampleApi.name).toBe("ExampleApi");
    expect(Object.getOwnPropertyNames(ExampleApi.prototype).sort()).toEqual([
      "constructor",
      "viaCaller",
      "viaDefault",
      "viaHttp",
    ]);
    // The instance shows no enumerable property of its own, so its client does not turn up when
    // the stub is listed or spread.
    expect(Object.keys(new ExampleApi(recordingClient().client))).toEqual([]);
    expect(ExampleApi.prototype.viaHttp.name).toBe("viaHttp");
  });

  // Methods sit on the shared prototype, so the client must be looked up per instance. Creating
  // the second stub after the first would expose a client kept on the class, as the call would
  // then land in `second`.
  it("keeps each instance's client apart", async () => {
    const first = recordingClient();
    const second = recordingClient();
    const firstApi = new ExampleApi(first.client);
    new ExampleApi(second.client);
    await firstApi.viaDefault(request());
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toHaveLength(0);
  });
});

describe("stub classes whose messages load on their first call", () => {
  type KefuModule = typeof KefuMessages;
  const kefuModule = (): Promise<KefuModule> => import("./kefusys/v1/kefu_sys_pb");

  /** A module load the test settles by hand, counting how often it was asked for. */
  function heldLoad() {
    const asks: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
    const load = () =>
      new Promise<KefuModule>((resolve, reject) => {
        // Resolving starts the real import and settles once that is done, while rejecting takes
        // effect at once with the error given.
        asks.push({ resolve: () => void kefuModule().then(resolve), reject });
      });
    return { load, asks };
  }

  // Every call of this helper makes a fresh `pbMessages`, so no test inherits a load from another.
  // Both methods share it, and with it a single load.
  function lazyApi(load: () => Promise<KefuModule>) {
    const messages = pbMessages(load);
    return pbStubClass("LazyExampleApi", {
      first: messages.unary("/example/first", "GetKefuRequestSchema", "GetKefuReplySchema"),
      second: messages.unary("/example/second", "GetKefuRequestSchema", "GetKefuReplySchema", "http"),
    });
  }

  /** A client that records each call's path and request and answers it at once. */
  function answeringClient() {
    const sent: Array<{ path: string; type: string; kfType: number | undefined }> = [];
    const client: PbCaller = {
      call: (path, schema, req, reply) => {
        sent.push({ path, type: schema.typeName, kfType: (req as { kfType?: number }).kfType });
        return Promise.resolve(create(reply, { val: `answer of ${path}` } as never)) as never;
      },
    };
    return { client, sent };
  }

  // A request may be plain fields, a finished message or a function of the loaded module. The
  // function form serves callers that need a schema to build the request but cannot have it before
  // the load.
  it.each([
    { name: "its fields", request: () => ({ kfType: 3 }) },
    { name: "a made message", request: () => request() },
    {
      name: "a maker that reads the loaded module",
      request: () => (m: KefuModule) => create(m.GetKefuRequestSchema, { kfType: 3 }),
    },
  ])(
    "a call of a path not loaded yet loads its package once and answers; the request given as $name",
    async ({ request: given }) => {
      // Counts how often the loader is asked, since the module system's own cache would hide
      // repeated imports.
      let loads = 0;
      const Api = lazyApi(() => {
        loads++;
        return kefuModule();
      });
      const { client, sent } = answeringClient();
      const api = new Api(client);
      // Both calls start before the load is done and must share it; the third, made after it, must
      // reuse the result. That is why the count below stays at 1.
      const [a, b] = await Promise.all([api.first(given()), api.second(given())]);
      expect(a.val).toBe("answer of /example/first");
      expect(b.val).toBe("answer of /example/second");
      expect(await api.first(given())).toMatchObject({ val: "answer of /example/first" });
      expect(loads).toBe(1);
      expect(sent).toEqual(
        ["/example/first", "/example/second", "/example/first"].map((path) => ({
          path,
          type: GetKefuRequestSchema.typeName,
          kfType: 3,
        })),
      );
    },
  );

  // The middle call belongs to a package that needs no load, yet it must not overtake the first,
  // which was made earlier on the same client. Requests that depend on each other would otherwise
  // arrive swapped.
  it("hands calls to the client in the order they were made, also behind a load still on its way", async () => {
    const held = heldLoad();
    const Lazy = lazyApi(held.load);
    const { client, sent } = answeringClient();
    const lazy = new Lazy(client);
    const loadedAlready = new ExampleApi(client);
    const answers = [
      lazy.first({ kfType: 1 }),
      loadedAlready.viaDefault({ kfType: 2 }),
      lazy.second({ kfType: 3 }),
    ];
    // Gives pending promise callbacks a turn, so a call that slipped past the queue has a chance
    // to show up in `sent`.
    await Promise.resolve();
    expect(sent).toEqual([]);
    held.asks[0]?.resolve();
    await Promise.all(answers);
    expect(sent.map((call) => [call.path, call.kfType])).toEqual([
      ["/example/first", 1],
      ["/example/default", 2],
      ["/example/second", 3],
    ]);
    // Once nothing waits, a call of a loaded package reaches the client at once, as before.
    void loadedAlready.viaDefault({ kfType: 4 });
    // Nothing is awaited between these calls and the check, so both must reach the client
    // synchronously.
    void lazy.first({ kfType: 5 });
    expect(sent.slice(3).map((call) => call.kfType)).toEqual([4, 5]);
  });

  // The two calls wait on the same load, so a single rejection fails both. Neither may reach the
  // client, and the failure must not be remembered, or the package would stay unusable until a
  // restart.
  it("reports a failed load as a transport failure of the call, never an answer, and loads afresh next time", async () => {
    const held = heldLoad();
    const Api = lazyApi(held.load);
    const { client, sent } = answeringClient();
    const api = new Api(client);
    const failed = api.first({ kfType: 1 });
    const alsoFailed = api.second({ kfType: 2 });
    held.asks[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    for (const call of [failed, alsoFailed]) {
      // The `catch` turns the rejection into a value. Should a call answer after all, its reply
      // lands here and fails the type check.
      const error: unknown = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PbGatewayException);
      expect(error).toMatchObject({ code: PB_TRANSPORT_FAILED });
      expect(String((error as Error).message)).toMatch(
        /did not load: TypeError: Failed to fetch dynamically imported module/,
      );
      // The retry rule has to recognise this error as a transport failure, so that a failed load
      // is retried like a lost connection.
      expect(pbRetryIfTransportError(error as PbGatewayException)).toBe(true);
    }
    expect(sent).toEqual([]);
    const retried = api.first({ kfType: 1 });
    // The second load is asked for as soon as the new call is made, without awaiting anything
    // first.
    expect(held.asks).toHaveLength(2);
    held.asks[1]?.resolve();
    await expect(retried).resolves.toMatchObject({ val: "answer of /example/first" });
    expect(sent).toHaveLength(1);
  });

  // The maker runs once the module is there, so its error rejects that call's promise and is not
  // thrown at the caller of `first`. The broken call must still give up its place in the queue, or
  // `second` would wait forever.
  it("keeps later calls going after a call whose request maker threw", async () => {
    const held = heldLoad();
    const Api = lazyApi(held.load);
    const { client, sent } = answeringClient();
    const api = new Api(client);
    const broken = api.first(() => {
      throw new RangeError("kfType out of range");
    });
    const fine = api.second({ kfType: 2 });
    held.asks[0]?.resolve();
    await expect(broken).rejects.toThrow("kfType out of range");
    await expect(fine).resolves.toMatchObject({ val: "answer of /example/second" });
    // The broken call has no request to send, so only the second path is recorded.
    expect(sent.map((call) => call.path)).toEqual(["/example/second"]);
  });
});
