import { PbGatewayException, friendlyNetError } from "@kuvo/core";
import { trPlain } from "../locales";
import { ValidateException } from "./validate_exception";
import { ApiException } from "./api_exception";

/**
 * The one wording of a failure for the user, from its code: the application's error shows its display
 * text, a form check its own text, a protocol failure that reached the screen unconverted the network
 * text of its code, and anything else (a programming fault, a platform error) the generic text, since
 * its own message is not written for users.
 */
export function describeError(error: unknown): string {
  if (error instanceof ApiException) return error.displayMsg;
  if (error instanceof ValidateException) return error.message;
  if (error instanceof PbGatewayException) return friendlyNetError(error.code);
  return trPlain("sthWentWrong");
}
