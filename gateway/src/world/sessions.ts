// The signed-in sessions of the test world: which user a session token belongs to. One process-wide
// table, like the rest of the world, so service handlers and tests running a gateway in process share it.

export class SessionTable {
  private readonly byToken = new Map<string, string>();

  /** Binds `token` to `userId`, replacing an earlier binding of the same token. */
  add(userId: string, token: string): void {
    if (token === "") throw new TypeError("a session token must not be empty");
    if (userId === "") throw new TypeError("a session must belong to a user");
    this.byToken.set(token, userId);
  }

  /** The user the token belongs to, or undefined for an unknown (or empty) token. */
  userOf(token: string): string | undefined {
    return this.byToken.get(token);
  }

  remove(token: string): void {
    this.byToken.delete(token);
  }

  reset(): void {
    this.byToken.clear();
  }
}

export const sessionsWorld = new SessionTable();
