import { BaseEvent, EventModel } from "@kuvo/core";

export class AuthEventModel extends EventModel {
  /** The sign-in came from the start-up quick sign-in rather than the user. */
  readonly fromStartup: boolean;

  constructor(init: { fromStartup?: boolean } = {}) {
    super();
    this.fromStartup = init.fromStartup ?? false;
  }
}

/** A logout the server forced; a logout the user asked for is sent as a plain `EventModel`. */
export class AuthLogOutEventModel extends EventModel {
  /** Why the session ended, when the server said. */
  readonly message?: string;
  /** The user who was signed in, when known. */
  readonly userId?: string;

  constructor(init: { message?: string; userId?: string } = {}) {
    super();
    this.message = init.message;
    this.userId = init.userId;
  }
}

export class AuthLockEventModel extends EventModel {
  constructor(readonly locked: boolean) {
    super();
  }
}

export class ClearNemaEventModel extends EventModel {
  constructor(readonly authLv?: number) {
    super();
  }

  /**
   * Reads a "clear_name" push. The push comes from outside, so malformed data gives an empty model
   * instead of an exception in the socket's message handler.
   */
  static fromJson(json: unknown): ClearNemaEventModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return new ClearNemaEventModel();
    const authLv: unknown = Object.hasOwn(json, "auth_lv")
      ? (json as Record<string, unknown>)["auth_lv"]
      : undefined;
    return new ClearNemaEventModel(Number.isInteger(authLv) ? (authLv as number) : undefined);
  }
}

export class AuthenticationEvent extends BaseEvent<AuthEventModel> {
  static readonly instance = new AuthenticationEvent();
  readonly typeName = "AuthenticationEvent";
  private constructor() {
    super();
  }
}

/** Carries an `AuthLogOutEventModel` for a forced logout, a plain `EventModel` for one the user asked for. */
export class AuthLogoutEvent extends BaseEvent<EventModel> {
  static readonly instance = new AuthLogoutEvent();
  readonly typeName = "AuthLogoutEvent";
  private constructor() {
    super();
  }
}

export class AuthLockEvent extends BaseEvent<AuthLockEventModel> {
  static readonly instance = new AuthLockEvent();
  readonly typeName = "AuthLockEvent";
  private constructor() {
    super();
  }
}

export class NameEvent extends BaseEvent<ClearNemaEventModel> {
  static readonly instance = new NameEvent();
  readonly typeName = "NameEvent";
  private constructor() {
    super();
  }
}

export class PasswordEvent extends BaseEvent<EventModel> {
  static readonly instance = new PasswordEvent();
  readonly typeName = "PasswordEvent";
  private constructor() {
    super();
  }
}
