import {
  PB_NOT_READY,
  PB_TRANSPORT_FAILED,
  PB_UNAVAILABLE,
  PB_UNDECODABLE,
  PbGatewayException,
  realTimerDriver,
  type PbTimerDriver,
} from "@kuvo/core";

export const PB_RETRY_DELAY_MS = 1500;

/** Retries transport failures only; a gateway's own answer is final. */
export function pbRetryIfTransportError(e: PbGatewayException): boolean {
  return (
    e.code === PB_TRANSPORT_FAILED ||
    e.code === PB_UNAVAILABLE ||
    e.code === PB_UNDECODABLE ||
    e.code === PB_NOT_READY
  );
}

/**
 * Runs `action` up to `maxAttempts` times, 1500 ms apart, while it fails with a gateway exception
 * that `shouldRetry` accepts. Any other failure ends it at once.
 */
export async function pbCallRetry<T>(
  action: () => Promise<T>,
  maxAttempts: number,
  shouldRetry: (e: PbGatewayException) => boolean = pbRetryIfTransportError,
  onRetry?: (e: PbGatewayException, attempt: number) => void,
  timers: PbTimerDriver = realTimerDriver,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (e) {
      if (!(e instanceof PbGatewayException)) throw e;
      if (attempt >= maxAttempts || !shouldRetry(e)) throw e;
      onRetry?.(e, attempt);
      await new Promise<void>((resolve) => timers.schedule(PB_RETRY_DELAY_MS, resolve));
    }
  }
}
