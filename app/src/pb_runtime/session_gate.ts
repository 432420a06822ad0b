import { Completer } from "@kuvo/core";

/**
 * Marks work that belongs to the start-up chain. A browser has no zones to carry this
 * implicitly, so the chain hands it down explicitly (as a call option or an argument).
 */
export interface StartupChain {
  readonly sessionGateStartupChain: true;
}

export const startupChain: StartupChain = Object.freeze({ sessionGateStartupChain: true });

/** Anything that may carry the start-up mark: call options, or the chain context itself. */
export interface MaybeStartup {
  readonly sessionGateStartupChain?: boolean;
}

/**
 * Holds protocol calls back until a restored session is confirmed at start-up, so nothing goes
 * out with a stale token; calls made by the start-up chain itself pass straight through.
 */
class SessionGateImpl {
  private ready = true;
  private pending: Completer<void> | null = null;

  get isReady(): boolean {
    return this.ready;
  }

  /** For a signed-in user at start-up: calls outside the chain wait until `markSessionReady`. */
  beginStartupSession(signedIn: boolean): void {
    if (!signedIn || !this.ready) return;
    this.ready = false;
    this.pending = new Completer<void>();
  }

  markSessionReady(): void {
    if (this.ready) return;
    this.ready = true;
    const pending = this.pending;
    this.pending = null;
    pending?.complete();
  }

  mustWait(context?: MaybeStartup): boolean {
    if (this.ready) return false;
    return context?.sessionGateStartupChain !== true;
  }

  /** Completes once the session is ready, or at once when the caller need not wait. Never fails. */
  wait(context?: MaybeStartup): Promise<void> {
    if (!this.mustWait(context) || !this.pending) return Promise.resolve();
    return this.pending.promise;
  }

  /** Runs the start-up chain's body with the mark that lets its calls skip the gate. */
  runAsStartup<T>(body: (chain: StartupChain) => Promise<T>): Promise<T> {
    return body(startupChain);
  }

  /** Tests start from a fresh gate. */
  reset(): void {
    this.ready = true;
    this.pending = null;
  }
}

export const SessionGate = new SessionGateImpl();
