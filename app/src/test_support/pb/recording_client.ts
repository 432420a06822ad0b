// Test support for the stub tests: a protocol client that remembers which path, message types and
// call options each stub method hands it, and the table rows that describe the stubs of a package.
import { describe, expect, it } from "vitest";
import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../pb_runtime/pb_call_options";
import type { PbCaller } from "../../pb_runtime/pb_runtime";

export interface RecordedCall {
  readonly path: string;
  readonly request: string;
  readonly reply: string;
  readonly opts: PbCallOptions | undefined;
}

export interface RecordingClient {
  readonly client: PbCaller;
  /** Every call so far, oldest first; tests may empty it. */
  readonly calls: RecordedCall[];
}

/**
 * A protocol client that records each call. Without `inner` it answers an empty reply at once, so
 * no network is involved; with `inner` the call goes on to it unchanged.
 */
export function recordingClient(inner?: PbCaller): RecordingClient {
  const calls: RecordedCall[] = [];
  const client: PbCaller = {
    call<Req extends DescMessage, Rep extends DescMessage>(
      path: string,
      requestSchema: Req,
      request: MessageInitShape<Req>,
      reply: Rep,
      opts?: PbCallOptions,
    ): Promise<MessageShape<Rep>> {
      calls.push({ path, request: requestSchema.typeName, reply: reply.typeName, opts });
      return inner ? inner.call(path, requestSchema, request, reply, opts) : Promise.resolve(create(reply));
    },
  };
  return { client, calls };
}

/** http: always HTTP; caller: the caller's options as given; default: only the start-up mark. */
export type StubTransport = "http" | "caller" | "default";

/** What a stub's reply offers the checks: its type and the error record of every reply. */
export interface StubReply {
  readonly $typeName: string;
  readonly error?: { readonly code?: number; readonly message?: string };
}

/** One stub method: the path it must call with its message types, and how the call travels. */
export interface StubRow {
  readonly path: string;
  readonly request: DescMessage;
  readonly reply: DescMessage;
  readonly transport: StubTransport;
  readonly call: (client: PbCaller, opts?: PbCallOptions) => Promise<StubReply>;
}

/**
 * The options a stub of `transport` must hand on when its caller gave `given`. Written out here
 * rather than taken from the stubs' own helpers, so a fault there does not hide itself.
 */
export function expectedOptions(transport: StubTransport, given?: PbCallOptions): PbCallOptions | undefined {
  const startup = given?.sessionGateStartupChain === true;
  switch (transport) {
    case "http":
      return startup ? { viaHttp: true, sessionGateStartupChain: true } : { viaHttp: true };
    case "caller":
      return given;
    case "default":
      return startup ? { sessionGateStartupChain: true } : undefined;
  }
}

/** Whether a stub of `transport` called with `given` must go by HTTP while the socket is up. */
export function travelsByHttp(transport: StubTransport, given?: PbCallOptions): boolean {
  return expectedOptions(transport, given)?.viaHttp === true;
}

const GIVEN: readonly { readonly name: string; readonly opts?: PbCallOptions }[] = [
  { name: "no options" },
  { name: "HTTP asked", opts: { viaHttp: true } },
  {
    name: "the socket asked inside the start-up chain",
    opts: { viaHttp: false, sessionGateStartupChain: true },
  },
];

/** Each stub method makes one call on its path, with its types and the options of its transport. */
export function describeStubTransport(title: string, rows: readonly StubRow[]): void {
  describe(title, () => {
    it.each(rows.flatMap((row) => GIVEN.map((given) => ({ ...row, given: given.name, opts: given.opts }))))(
      "$path with $given",
      async ({ path, request, reply, transport, call, opts }) => {
        const { client, calls } = recordingClient();
        await call(client, opts);
        expect(calls).toEqual([
          { path, request: request.typeName, reply: reply.typeName, opts: expectedOptions(transport, opts) },
        ]);
      },
    );
  });
}
