// The signed-in sessions of the test world: which user a session token belongs to. One process-wide
// table, like the rest of the world, so service handlers and tests running a gateway in process share it.

export type SessionEndListener = (token: string) => void;

export class SessionTable {
  private readonly byToken = new Map<string, string>();
  private readonly endListeners = new Set<SessionEndListener>();
  /**
   * Whether a bound token's session is over although it is still bound (its time is up); the accounts
   * world, which keeps the session ends, installs it. Bindings without an end never expire.
   */
  hasEnded: (token: string) => boolean = () => false;
  /** When a bound token's session ends by its time, on the world's clock; undefined for never. */
  endOf: (token: string) => number | undefined = () => undefined;
  /** The world's clock that `endOf` is read against. */
  now: () => number = () => Date.now();
  private readonly rescheduleListeners = new Set<SessionEndListener>();

  /** Binds `token` to `userId`, replacing an earlier binding of the same token. */
  add(userId: string, token: string): void {
    if (token === "") throw new TypeError("a session token must not be empty");
    if (userId === "") throw new TypeError("a session must belong to a user");
    this.byToken.set(token, userId);
  }

  /** The user the token belongs to, or undefined for an unknown (or empty) token or an ended session. */
  userOf(token: string): string | undefined {
    const userId = this.byToken.get(token);
    return userId === undefined || this.hasEnded(token) ? undefined : userId;
  }

  /** Whether the user is signed in now: some token of theirs is bound and its session has not ended. */
  isSignedIn(userId: string): boolean {
    for (const [token, owner] of this.byToken) {
      if (owner === userId && !this.hasEnded(token)) return true;
    }
    return false;
  }

  remove(token: string): void {
    this.byToken.delete(token);
    this.ended(token);
  }

  /** Tells the listeners that the token's session is over (removed, revoked or expired). */
  ended(token: string): void {
    for (const listener of this.endListeners) listener(token);
  }

  /** Tells the listeners that the token's session now ends at another time (or the clock moved). */
  rescheduled(token: string): void {
    for (const listener of this.rescheduleListeners) listener(token);
  }

  /** Calls `listener` with each token whose end moves; returns the unsubscribe. */
  onRescheduled(listener: SessionEndListener): () => void {
    this.rescheduleListeners.add(listener);
    return () => this.rescheduleListeners.delete(listener);
  }

  /** Calls `listener` with each token whose session ends; returns the unsubscribe. */
  onEnded(listener: SessionEndListener): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  reset(): void {
    this.byToken.clear();
  }
}

export const sessionsWorld = new SessionTable();
