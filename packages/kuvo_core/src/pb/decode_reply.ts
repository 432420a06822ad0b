/*
 * Parses reply bytes with a protobuf schema and, when they do not parse, throws a gateway
 * exception that also carries the message type's name, the byte count and the original error.
 */
import { fromBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { PB_UNDECODABLE, PbGatewayException } from "./gateway_exception";

/** Decodes reply bytes as `schema`, turning a bad encoding into the gateway's -60003 failure. */
export function pbDecodeReply<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  try {
    return fromBinary(schema, bytes);
  } catch (e) {
    throw new PbDecodeFailure(schema.name, bytes.length, e);
  }
}

export class PbDecodeFailure extends PbGatewayException {
  constructor(
    readonly typeName: string,
    readonly payloadLength: number,
    readonly reason: unknown,
  ) {
    // The byte count stays in payloadLength; the base class gets 0.
    super(PB_UNDECODABLE, `解码失败 ${typeName}`, 0);
  }
}
