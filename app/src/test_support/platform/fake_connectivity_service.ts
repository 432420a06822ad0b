import type { ConnectivityResult, ConnectivityService, ConnectivitySubscription } from "@kuvo/net";

/** A connectivity service for tests: set the state, change it with a notification, or fail checks. */
export class FakeConnectivityService implements ConnectivityService {
  results: readonly ConnectivityResult[];
  /** How many of the next checks fail with a platform error. */
  failingChecks = 0;
  checks = 0;
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  constructor(initial: readonly ConnectivityResult[] = ["wifi"]) {
    this.results = initial;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    this.checks++;
    if (this.failingChecks > 0) {
      this.failingChecks--;
      return Promise.reject(new Error("connectivity check failed"));
    }
    return Promise.resolve(this.results);
  }

  onConnectivityChanged(
    listener: (results: readonly ConnectivityResult[]) => void,
  ): ConnectivitySubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Changes the state and notifies like the platform does. */
  change(...results: ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener(results);
  }
}
