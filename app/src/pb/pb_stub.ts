// The stub classes are declared from one line per path. Every method made here does the one thing a stub
// may do: exactly one protocol-client call on its path, with its reply type and the options its transport
// rule gives, returning the client's result unchanged (no retry, no logging, no look at the reply).
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { defaultOptions, httpOptions, type PbCallOptions } from "../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

/**
 * How a path travels. "http": always by HTTP, whatever the socket's state; "caller": the caller's options
 * as given; "default": the client's own rule, with only the caller's start-up mark passed on.
 */
export type PbTransport = "http" | "caller" | "default";

const OPTIONS_OF: Readonly<Record<PbTransport, (opts?: PbCallOptions) => PbCallOptions | undefined>> = {
  http: httpOptions,
  caller: (opts) => opts,
  default: defaultOptions,
};

/** One path of a stub class: where it goes, its message types and how it travels. */
export interface PbUnary<Req extends DescMessage, Rep extends DescMessage> {
  readonly path: string;
  readonly request: Req;
  readonly reply: Rep;
  readonly transport: PbTransport;
}

export function unary<Req extends DescMessage, Rep extends DescMessage>(
  path: string,
  request: Req,
  reply: Rep,
  transport: PbTransport = "default",
): PbUnary<Req, Rep> {
  return { path, request, reply, transport };
}

type AnyUnary = PbUnary<DescMessage, DescMessage>;

/** The methods of a stub class made from `Paths`: each takes its request and optional call options. */
export type PbStubMethods<Paths extends Record<string, AnyUnary>> = {
  readonly [K in keyof Paths]: Paths[K] extends PbUnary<infer Req, infer Rep>
    ? (request: MessageShape<Req>, opts?: PbCallOptions) => Promise<MessageShape<Rep>>
    : never;
};

export interface PbStubClass<Paths extends Record<string, AnyUnary>> {
  /** Without a client the stub calls the process-wide protocol client. */
  new (client?: PbCaller): PbStubMethods<Paths>;
  readonly prototype: PbStubMethods<Paths>;
}

/** Holds the protocol client; the methods live on each stub class's own prototype. */
class PbStub {
  readonly #client: PbCaller;

  constructor(client: PbCaller = getPbRuntime()) {
    this.#client = client;
  }

  static clientOf(stub: PbStub): PbCaller {
    return stub.#client;
  }
}

/**
 * A stub class named `name` with one method per entry of `paths`. The methods sit on the class's own
 * prototype like written-out methods, so listing a class's operations reads them there.
 */
export function pbStubClass<Paths extends Record<string, AnyUnary>>(
  name: string,
  paths: Paths,
): PbStubClass<Paths> {
  const stubClass = class extends PbStub {};
  // Class names are minified in release builds; the stub's own name is what logs and tests read.
  Object.defineProperty(stubClass, "name", { value: name });
  for (const [method, { path, request: requestSchema, reply, transport }] of Object.entries(paths)) {
    const options = OPTIONS_OF[transport];
    const operation = {
      [method](this: PbStub, request: MessageShape<DescMessage>, opts?: PbCallOptions) {
        return PbStub.clientOf(this).call(path, requestSchema, request, reply, options(opts));
      },
    }[method];
    Object.defineProperty(stubClass.prototype, method, {
      value: operation,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  return stubClass as unknown as PbStubClass<Paths>;
}
