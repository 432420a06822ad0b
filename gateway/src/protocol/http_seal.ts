// Sealed bodies of the HTTP transport, gateway side: open requests, seal responses.
import { randomBytes, type KeyObject } from "node:crypto";
import { toBinary } from "@bufbuild/protobuf";
import {
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
  type RequestEnvelope,
  type ResponseEnvelope,
} from "../pb/kuvo/envelope/envelope_pb";
import {
  HTTP_REQUEST_INFO,
  HTTP_RESPONSE_INFO,
  NONCE_LENGTH,
  PROTOCOL_VERSION,
  PUBLIC_KEY_LENGTH,
  TAG_LENGTH,
} from "./constants";
import { aeadOpen, aeadSeal, hkdfSha256Keys, x25519 } from "./primitives";
import { decodeBounded, TooManyFields } from "./bounded_decode";
import { DEFAULT_LIMITS } from "../limits";

export const REQUEST_OVERHEAD = 1 + PUBLIC_KEY_LENGTH + NONCE_LENGTH + TAG_LENGTH;
export const RESPONSE_OVERHEAD = 1 + NONCE_LENGTH + TAG_LENGTH;

const VERSION_SALT = Uint8Array.of(PROTOCOL_VERSION);
const HTTP_KEY_INFOS = [HTTP_REQUEST_INFO, HTTP_RESPONSE_INFO] as const;

export interface HttpKeys {
  requestKey: Uint8Array;
  responseKey: Uint8Array;
}

export interface OpenedRequest {
  clientPublicKey: Uint8Array;
  /** The request's AEAD nonce: fresh per request, so a second arrival of it is a replay. */
  nonce: Uint8Array;
  keys: HttpKeys;
  envelope: RequestEnvelope;
}

/** Why a request body could not be opened; the reason goes into the plain-text 400 body. */
export class RequestRejected extends Error {
  override readonly name = "RequestRejected";
}

export function deriveHttpKeys(gatewayPrivate: KeyObject, clientPublicKey: Uint8Array): HttpKeys {
  const shared = x25519(gatewayPrivate, clientPublicKey);
  const [requestKey, responseKey] = hkdfSha256Keys(shared, VERSION_SALT, HTTP_KEY_INFOS);
  return { requestKey: requestKey as Uint8Array, responseKey: responseKey as Uint8Array };
}

/** Throws RequestRejected, or TooManyFields for an envelope of more than `maxFields` fields. */
export function openRequest(
  gatewayPrivate: KeyObject,
  body: Uint8Array,
  maxFields: number = DEFAULT_LIMITS.decodeFieldsPerMessage,
): OpenedRequest {
  if (body.length < REQUEST_OVERHEAD) throw new RequestRejected("request too short");
  if (body[0] !== PROTOCOL_VERSION) throw new RequestRejected("unsupported protocol version");
  const clientPublicKey = body.slice(1, 1 + PUBLIC_KEY_LENGTH);
  const nonce = body.slice(1 + PUBLIC_KEY_LENGTH, 1 + PUBLIC_KEY_LENGTH + NONCE_LENGTH);
  const sealed = body.subarray(1 + PUBLIC_KEY_LENGTH + NONCE_LENGTH);
  let keys: HttpKeys;
  try {
    keys = deriveHttpKeys(gatewayPrivate, clientPublicKey);
  } catch {
    throw new RequestRejected("unusable client key");
  }
  let plaintext: Uint8Array;
  try {
    // The AAD is the unencrypted header, so neither the version nor the key can be swapped.
    plaintext = aeadOpen(keys.requestKey, nonce, sealed, body.subarray(0, 1 + PUBLIC_KEY_LENGTH));
  } catch {
    throw new RequestRejected("request does not authenticate");
  }
  let envelope: RequestEnvelope;
  try {
    envelope = decodeBounded(RequestEnvelopeSchema, plaintext, maxFields);
  } catch (err) {
    if (err instanceof TooManyFields) throw err;
    throw new RequestRejected("request envelope does not decode");
  }
  return { clientPublicKey, nonce, keys, envelope };
}

export function sealResponse(
  responseKey: Uint8Array,
  envelope: ResponseEnvelope,
  nonce: Uint8Array = randomBytes(NONCE_LENGTH),
): Uint8Array {
  const head = new Uint8Array(1 + NONCE_LENGTH);
  head[0] = PROTOCOL_VERSION;
  head.set(nonce, 1);
  return aeadSeal(responseKey, nonce, toBinary(ResponseEnvelopeSchema, envelope), VERSION_SALT, head);
}
