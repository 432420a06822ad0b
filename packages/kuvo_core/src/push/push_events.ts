/** A JSON object with text keys, as the push blocks carry them. */
export type PushMap = Record<string, unknown>;

/** Every push event carries its block's `opt` ("r", "u", "d", "a", or "" when absent). */
export abstract class PushEvent {
  /**
   * The two delete events pass a fixed "d" here; the other classes hand on the opt they were
   * given.
   */
  constructor(readonly opt: string) {}

  /**
   * Gives a plain object tagged with `kind`. Maps and lists go in by reference, so changing them
   * in the result changes the event too.
   */
  abstract toJson(): PushMap;
}

/**
 * `order` is the first element of the block's list; routePushBlock checks the later ones for shape
 * and then drops them.
 */
export class AutoMatchEvent extends PushEvent {
  constructor(
    opt: string,
    readonly order: PushMap,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "autoMatch", opt: this.opt, order: this.order };
  }
}

/**
 * Takes no opt, since routePushBlock picks this class just when opt is "d".
 */
export class ItemListDeleteEvent extends PushEvent {
  constructor(readonly items: PushMap[]) {
    super("d");
  }

  toJson(): PushMap {
    return { kind: "itemListDelete", opt: this.opt, items: this.items };
  }
}

/**
 * Stands for every opt but "d", so a block with no opt ("") also lands here. `items` may be empty.
 */
export class ItemListChangeEvent extends PushEvent {
  constructor(
    opt: string,
    readonly items: PushMap[],
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "itemListChange", opt: this.opt, items: this.items };
  }
}

export class ConfigRemoveEvent extends PushEvent {
  constructor(readonly entry: PushMap) {
    super("d");
  }

  toJson(): PushMap {
    return { kind: "configRemove", opt: this.opt, entry: this.entry };
  }
}

export class ConfigUpsertEvent extends PushEvent {
  constructor(
    opt: string,
    readonly entry: PushMap,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "configUpsert", opt: this.opt, entry: this.entry };
  }
}

/**
 * `data` is null when the block carried no object; for this word that is not a format error.
 */
export class ClearNameEvent extends PushEvent {
  constructor(
    opt: string,
    readonly data: PushMap | null,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "clearName", opt: this.opt, data: this.data };
  }
}

export class ClearPasswordEvent extends PushEvent {
  toJson(): PushMap {
    return { kind: "clearPassword", opt: this.opt };
  }
}

/**
 * Absent or null levels arrive as 0, so 0 does not prove that the server sent one. A name that is
 * not text becomes "".
 */
export class UserAuthEvent extends PushEvent {
  constructor(
    opt: string,
    readonly trueName: string,
    readonly authLv: number,
    readonly authStatus: number,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return {
      kind: "userAuth",
      opt: this.opt,
      true_name: this.trueName,
      auth_lv: this.authLv,
      auth_status: this.authStatus,
    };
  }
}

/**
 * `balance` is finite: the text "12.5" arrives as 12.5, and text that is no decimal number is
 * refused before this class is made.
 */
export class UpdateBalanceEvent extends PushEvent {
  constructor(
    opt: string,
    readonly balance: number,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "updateBalance", opt: this.opt, balance: this.balance };
  }
}

export class MailEvent extends PushEvent {
  constructor(
    opt: string,
    readonly data: PushMap,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "mail", opt: this.opt, data: this.data };
  }
}

export class GlobalNoticeEvent extends PushEvent {
  constructor(
    opt: string,
    readonly data: PushMap,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "globalNotice", opt: this.opt, data: this.data };
  }
}

/**
 * One class serves both set_lock and set_black, so a single registration receives both and must
 * look at `isLock`. `status` is null when the data is no integer.
 */
export class AccountRestrictEvent extends PushEvent {
  constructor(
    opt: string,
    readonly isLock: boolean,
    readonly status: number | null,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: this.isLock ? "setLock" : "setBlack", opt: this.opt, status: this.status };
  }
}

/**
 * Keeps the word and opt but not the block's data, so whoever logs this event has no body to leak.
 */
export class UnknownPushEvent extends PushEvent {
  constructor(
    opt: string,
    readonly ctl: string,
  ) {
    super(opt);
  }

  toJson(): PushMap {
    return { kind: "unknown", opt: this.opt, ctl: this.ctl };
  }
}
