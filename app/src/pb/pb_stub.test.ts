import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary, type PbTransport } from "./pb_stub";
import { expectedOptions, recordingClient } from "../test_support/pb/recording_client";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { GetKefuReplySchema, GetKefuRequestSchema } from "./kefusys/v1/kefu_sys_pb";

const request = () => create(GetKefuRequestSchema, { kfType: 3 });

const ExampleApi = pbStubClass("ExampleApi", {
  viaDefault: unary("/example/default", GetKefuRequestSchema, GetKefuReplySchema),
  viaHttp: unary("/example/http", GetKefuRequestSchema, GetKefuReplySchema, "http"),
  viaCaller: unary("/example/caller", GetKefuRequestSchema, GetKefuReplySchema, "caller"),
});

const METHOD: Readonly<Record<PbTransport, "viaDefault" | "viaHttp" | "viaCaller">> = {
  default: "viaDefault",
  http: "viaHttp",
  caller: "viaCaller",
};

describe("stub classes made from their paths", () => {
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

  it("returns the client's reply and passes its failure on as they are, after one call each", async () => {
    const reply = create(GetKefuReplySchema, { val: "https://kf.example/room" });
    const failure = new Error("refused");
    const sent: unknown[] = [];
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
    expect(Object.keys(new ExampleApi(recordingClient().client))).toEqual([]);
    expect(ExampleApi.prototype.viaHttp.name).toBe("viaHttp");
  });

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
