// The stub classes are declared from one line per path. Every method made here does the one thing a stub
// may do: exactly one protocol-client call on its path, with its reply type and the options its transport
// rule gives, returning the client's result unchanged (no retry, no logging, no look at the reply).
// A package's messages may come from a module loaded on the first call of one of its paths
// (`pbMessages`), so the first download carries only the messages the first screen sends.
// The protocol client loads with the first call too, and makes the request message from its fields:
// nothing here needs protobuf code at run time.
import type { DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { PB_TRANSPORT_FAILED, PbGatewayException, errorText } from "@kuvo/core";
import { defaultOptions, httpOptions, type PbCallOptions } from "../pb_runtime/pb_call_options";
import { getPbRuntime, pbCallerSource, type PbCaller } from "../pb_runtime/pb_runtime";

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

/** The request and reply types of one path, and the module they came from (none for a path holding its own). */
export interface PbPathMessages<Req extends DescMessage, Rep extends DescMessage> {
  readonly request: Req;
  readonly reply: Rep;
  readonly module?: object;
}

/** Where a path's message types come from: at hand already, or from a module loaded on first ask. */
interface PbMessageSource<Req extends DescMessage, Rep extends DescMessage> {
  /** The types when they are at hand, without waiting. */
  ready(): PbPathMessages<Req, Rep> | undefined;
  /** The types, loading their module when it is not loaded yet; rejects when the load fails. */
  load(): Promise<PbPathMessages<Req, Rep>>;
}

/** One path of a stub class: where it goes, its message types and how it travels. */
export interface PbUnary<Req extends DescMessage, Rep extends DescMessage, M = never> {
  /** Only a type: the module a request maker is handed. */
  readonly module?: M;
  readonly path: string;
  readonly messages: PbMessageSource<Req, Rep>;
  readonly transport: PbTransport;
}

/** A path whose message types the stub module holds itself. */
export function unary<Req extends DescMessage, Rep extends DescMessage>(
  path: string,
  request: Req,
  reply: Rep,
  transport: PbTransport = "default",
): PbUnary<Req, Rep> {
  const messages = { request, reply };
  return {
    path,
    messages: { ready: () => messages, load: () => Promise.resolve(messages) },
    transport,
  };
}

/** The names of a module's exports that are message types. */
export type PbSchemaName<M> = {
  [K in keyof M]: M[K] extends DescMessage ? K : never;
}[keyof M] &
  string;

/** The paths of one package whose messages live in the module `load` brings. */
export interface PbLazyPaths<M> {
  unary<ReqName extends PbSchemaName<M>, RepName extends PbSchemaName<M>>(
    path: string,
    request: ReqName,
    reply: RepName,
    transport?: PbTransport,
  ): PbUnary<M[ReqName] & DescMessage, M[RepName] & DescMessage, M>;
}

/**
 * Paths whose message types are loaded with `load` (an `import()` of the package's generated module) on
 * the first call of any of them. A failed load is forgotten, so the next call tries again.
 */
export function pbMessages<M extends object>(load: () => Promise<M>): PbLazyPaths<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetch = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    unary(path, request, reply, transport = "default") {
      const pick = (module: M) =>
        ({ request: module[request], reply: module[reply], module }) as unknown as PbPathMessages<
          M[typeof request] & DescMessage,
          M[typeof reply] & DescMessage
        >;
      return {
        path,
        messages: {
          ready: () => (loaded === undefined ? undefined : pick(loaded)),
          load: () => fetch().then(pick),
        },
        transport,
      };
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any module: the maker's own type is kept per path
type AnyUnary = PbUnary<DescMessage, DescMessage, any>;

/**
 * A request made once the path's module is at hand, from what the module exports: how a caller uses a
 * package's request helpers without loading them before the call.
 */
export type PbRequestMaker<M, Req extends DescMessage> = (module: M) => MessageInitShape<Req>;

/**
 * The methods of a stub class made from `Paths`: each takes its request (a message, its fields, or, on a
 * path of a loaded module, a maker of them) and optional call options.
 */
export type PbStubMethods<Paths extends Record<string, AnyUnary>> = {
  readonly [K in keyof Paths]: Paths[K] extends PbUnary<infer Req, infer Rep, infer M>
    ? (
        request: MessageInitShape<Req> | PbRequestMaker<M, Req>,
        opts?: PbCallOptions,
      ) => Promise<MessageShape<Rep>>
    : never;
};

export interface PbStubClass<Paths extends Record<string, AnyUnary>> {
  /** Without a client the stub calls the process-wide protocol client, loaded with the first call. */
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
  for (const [method, { path, messages, transport }] of Object.entries(paths)) {
    const options = OPTIONS_OF[transport];
    const send = (
      client: PbCaller,
      types: PbPathMessages<DescMessage, DescMessage>,
      request: unknown,
      opts?: PbCallOptions,
    ) => {
      const init = (
        typeof request === "function" ? (request as (module: unknown) => unknown)(types.module) : request
      ) as MessageInitShape<DescMessage>;
      return client.call(path, types.request, init, types.reply, options(opts));
    };
    const operation = {
      [method](this: PbStub, request: unknown, opts?: PbCallOptions) {
        const source = pbCallerSource(PbStub.clientOf(this));
        const readyTypes = messages.ready();
        const readyClient = source.ready();
        return inCallOrder(
          readyTypes !== undefined && readyClient !== undefined
            ? { types: readyTypes, client: readyClient }
            : undefined,
          () =>
            Promise.all([
              messages.load().catch((error: unknown) => {
                throw new PbGatewayException(
                  PB_TRANSPORT_FAILED,
                  `the messages of ${path} did not load: ${errorText(error)}`,
                );
              }),
              source.load(),
            ]).then(([types, client]) => ({ types, client })),
          ({ types, client }) => send(client, types, request, opts),
        );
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

/** Calls that wait for their messages or client, and the point at which the last of them reaches the client. */
let waiting = 0;
let lastHandedOn: Promise<void> = Promise.resolve();

/**
 * Settles once every call made so far has been handed to its client (or failed to load), without waiting
 * for any answer: what a check that a stub hands its call on looks at, now that a first call may wait.
 */
export function pbCallsHandedOn(): Promise<void> {
  return lastHandedOn;
}

/**
 * Hands calls to the client in the order they were made. A call whose messages and client are at hand, with none
 * waiting before it, goes at once, as a call of a loaded package always did; otherwise it waits its turn
 * behind the calls made before it, while its own load runs alongside theirs.
 */
function inCallOrder<T, Types>(
  ready: Types | undefined,
  load: () => Promise<Types>,
  send: (types: Types) => Promise<T>,
): Promise<T> {
  if (ready !== undefined && waiting === 0) return send(ready);
  waiting++;
  const types = ready !== undefined ? Promise.resolve(ready) : load();
  const turn = lastHandedOn
    .then(() => types)
    .then(
      (loaded): { sent: Promise<T> } | { error: unknown } => {
        try {
          return { sent: send(loaded) };
        } catch (error) {
          return { error };
        }
      },
      (error: unknown) => ({ error }),
    );
  lastHandedOn = turn.then(() => {
    waiting--;
  });
  return turn.then((outcome) => {
    if ("error" in outcome) throw outcome.error;
    return outcome.sent;
  });
}
