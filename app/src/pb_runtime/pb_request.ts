// Where protocol failures become the application's error: every service calls its stubs through
// `pbRequest` (or `pbReply` when a refused reply is an answer it words itself), so a gateway exception
// never reaches a controller and no controller reads a reply's error record.
import { PbGatewayException, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { ApiException, isTransportFailure } from "../exceptions";
import { pbCallRetry } from "./pb_retry";
import { replyCode, replyMsg, type ReplyWithError } from "./reply_accessors";

/** A gateway exception as the application's error; any other failure as it is. */
export function toApiException(error: unknown): unknown {
  return error instanceof PbGatewayException ? fromGatewayException(error) : error;
}

function fromGatewayException(error: PbGatewayException): ApiException {
  return new ApiException(error.code, error.message);
}

/** The failure a reply reports (an error record with a non-zero code), or null for a success. */
export function replyFailure(reply: ReplyWithError): ApiException | null {
  const code = replyCode(reply);
  return code === 0 ? null : new ApiException(code, replyMsg(reply));
}

/** Asking again after failures, 1500 ms apart. */
export interface PbRetry {
  /** Attempts in all, the first included. */
  readonly attempts: number;
  /** Which failures are asked again: transport failures unless told otherwise. */
  readonly shouldRetry?: (error: ApiException) => boolean;
  /** Told each failure that is asked again, with its attempt number (from 1). */
  readonly onRetry?: (error: ApiException, attempt: number) => void;
  readonly timers?: PbTimerDriver;
}

/**
 * One stub call whose gateway failures become `ApiException`; the reply comes back as it came, for a
 * service whose reply's error record is an answer rather than a failure.
 */
export async function pbReply<R>(call: () => Promise<R>, retry?: PbRetry): Promise<R> {
  try {
    if (retry === undefined) return await call();
    const shouldRetry = retry.shouldRetry ?? isTransportFailure;
    const onRetry = retry.onRetry;
    return await pbCallRetry(
      call,
      retry.attempts,
      (e) => shouldRetry(fromGatewayException(e)),
      onRetry && ((e, attempt) => onRetry(fromGatewayException(e), attempt)),
      retry.timers ?? realTimerDriver,
    );
  } catch (e) {
    throw toApiException(e);
  }
}

/** One stub call that answers a successful reply or throws `ApiException` (gateway failure or refusal). */
export async function pbRequest<R extends ReplyWithError>(
  call: () => Promise<R>,
  retry?: PbRetry,
): Promise<R> {
  const reply = await pbReply(call, retry);
  const failure = replyFailure(reply);
  if (failure) throw failure;
  return reply;
}
