// The sign-out that the protocol runtime raises when the gateway ends a session. It lives beside the runtime
// so the runtime needs nothing from the app's event folder; that folder passes it on with the other sign-in
// events, so every listener keeps one instance whichever path it imports it by.
import { BaseEvent, EventModel } from "@kuvo/core";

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

/** Carries an `AuthLogOutEventModel` for a forced logout, a plain `EventModel` for one the user asked for. */
export class AuthLogoutEvent extends BaseEvent<EventModel> {
  static readonly instance = new AuthLogoutEvent();
  readonly typeName = "AuthLogoutEvent";
  private constructor() {
    super();
  }
}
