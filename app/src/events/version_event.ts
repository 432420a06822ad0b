import { BaseEvent, EventModel } from "@kuvo/core";

export class VersionEventModel extends EventModel {
  // See PatternLockScreenModel for why field-less markers carry a brand.
  declare private readonly _brand: "version";
}

/** Fired after a successful reply of the order list, listing list or credit-unit log call. */
export class VersionEvent extends BaseEvent<VersionEventModel> {
  static readonly instance = new VersionEvent();
  readonly typeName = "VersionEvent";
  private constructor() {
    super();
  }
}
