import { BaseEvent, EventModel } from "@kuvo/core";

// Field-less markers are structurally `{}`, so without a private brand any object at all would type-check
// as one of them (and as every other marker).
export class PatternLockScreenModel extends EventModel {
  declare private readonly _brand: "lock";
}

export class PatternUnlockScreenModel extends EventModel {
  declare private readonly _brand: "unlock";
}

export class ReminderPatternLockModel extends EventModel {
  /** @param action run once the gesture lock has been opened */
  constructor(readonly action: () => void) {
    super();
  }
}

/** Fired when the payment-password page is left, whether by going back or by being closed. */
export class PasswordPageEvent extends BaseEvent<EventModel> {
  static readonly instance = new PasswordPageEvent();
  readonly typeName = "PasswordPageEvent";
  private constructor() {
    super();
  }
}

export class PatternUpdateScreenEvent extends BaseEvent<PatternLockScreenModel | PatternUnlockScreenModel> {
  static readonly instance = new PatternUpdateScreenEvent();
  readonly typeName = "PatternUpdateScreenEvent";
  private constructor() {
    super();
  }
}

export class ReminderPatternLockEvent extends BaseEvent<ReminderPatternLockModel> {
  static readonly instance = new ReminderPatternLockEvent();
  readonly typeName = "ReminderPatternLockEvent";
  private constructor() {
    super();
  }
}
