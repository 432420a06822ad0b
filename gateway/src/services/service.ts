// How a service package is served: each path with its request and reply types, decoded and
// encoded here so every handler works on typed messages.
import {
  create,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import { GatewayRefusal, type CallContext, type RouteHandler } from "../dispatch";
import { DEFAULT_LIMITS } from "../limits";
import { decodeBounded, TooManyFields } from "../protocol/bounded_decode";
import { worldRefusals } from "../world/refusals";

/** The error record a path answers while the test world does not serve it yet. */
export const NOT_SERVED_CODE = -9001;
export const NOT_SERVED_TEXT = "not served by the test gateway";
export const BAD_REQUEST = -400;

export type PathHandler<Req extends DescMessage, Rep extends DescMessage> = (
  request: MessageShape<Req>,
  ctx: CallContext,
) => MessageInitShape<Rep> | Promise<MessageInitShape<Rep>>;

export interface ServedPath {
  readonly path: string;
  readonly request: DescMessage;
  readonly reply: DescMessage;
  /** False while the path answers the not-served error record. */
  readonly served: boolean;
  readonly route: RouteHandler;
}

/**
 * One path of a service. Without a handler it still decodes its request (so a wrong request type
 * shows up as a refusal) and answers a reply holding only the not-served error record.
 */
export function servedPath<Req extends DescMessage, Rep extends DescMessage>(
  path: string,
  request: Req,
  reply: Rep,
  handler?: PathHandler<Req, Rep>,
): ServedPath {
  const route: RouteHandler = async (ctx) => {
    let decoded: MessageShape<Req>;
    try {
      decoded = decodeBounded(request, ctx.payload, DEFAULT_LIMITS.decodeFieldsPerMessage);
    } catch (err) {
      if (err instanceof TooManyFields) worldRefusals.count("too_many_fields");
      throw new GatewayRefusal(BAD_REQUEST, `bad ${request.name}`);
    }
    const init: MessageInitShape<Rep> = handler
      ? await handler(decoded, ctx)
      : ({ error: { code: NOT_SERVED_CODE, message: NOT_SERVED_TEXT } } as unknown as MessageInitShape<Rep>);
    return toBinary(reply, create(reply, init));
  };
  return { path, request, reply, served: handler !== undefined, route };
}

export function routesOf(paths: readonly ServedPath[]): Record<string, RouteHandler> {
  return Object.fromEntries(paths.map((p) => [p.path, p.route]));
}
