import { BaseEvent, EventModel } from "@kuvo/core";

// The forced sign-out is raised by the protocol runtime, which sits below this folder.
export { AuthLogOutEventModel, AuthLogoutEvent } from "../pb_runtime/session_end_event";

export class AuthEventModel extends EventModel {
  /** The sign-in came from the start-up quick sign-in rather than the user. */
  readonly fromStartup: boolean;

  constructor(init: { fromStartup?: boolean } = {}) {
    super();
    this.fromStartup = init.fromStartup ?? false;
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
