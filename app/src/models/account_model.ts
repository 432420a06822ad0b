// One of the user's login accounts and the small result models of the sign-in services.
import type { AccountItem } from "../pb/userlogin/v1/user_login_pb";
import type { GetMailRedpointsReply } from "../pb/mail/v1/mail_pb";
import type { GetKuvoReply } from "../pb/useramount/v1/user_amount_pb";
import { walletFormatNumber } from "../utils/number_format";
import type { AuthModel } from "./auth_model";

export class AccountModel {
  constructor(
    readonly userAdress: string,
    readonly nickname: string,
    readonly createTime: number,
    readonly kuvo: number,
  ) {}

  static fromPb(item: AccountItem): AccountModel {
    return new AccountModel(
      item.userAdress ?? "",
      item.nickname ?? "",
      Number(item.createTime ?? 0n),
      item.kuvo ?? 0,
    );
  }

  get formatKuvo(): string {
    return walletFormatNumber(this.kuvo);
  }
}

/** A phone sign-in that went through: the record and the session (a refusal is thrown, never held here). */
/** A sign-in the server accepted; a refusal is thrown instead. */
export class LoginResult {
  constructor(
    readonly record: AuthModel | null,
    readonly token: string,
    readonly ecd: string,
    readonly cdn: string,
    readonly isNew: number,
  ) {}
}

export class QuickLoginModel {
  constructor(
    readonly record: AuthModel,
    readonly token: string,
    readonly cdn: string,
  ) {}
}

/** An SMS code the server sent: the number it went to. A refusal is thrown instead. */
export class VerifyCodeModel {
  constructor(readonly mobile: number) {}
}

export class UserStatusResModel {
  constructor(readonly isOnline: boolean) {}

  static fromJson(json: Readonly<Record<string, unknown>>): UserStatusResModel {
    return new UserStatusResModel(json["is_online"] === true);
  }
}

/** The balance reply: its error code (0 when none) and the balance. */
export class GetKuvoResModel {
  constructor(
    readonly code: number,
    readonly balance: number,
  ) {}

  static defaultData(): GetKuvoResModel {
    return new GetKuvoResModel(0, 0);
  }

  /** The reply's error code (0 without an error record) and its balance. */
  static fromPb(reply: GetKuvoReply): GetKuvoResModel {
    return new GetKuvoResModel(reply.error?.code ?? 0, reply.data ?? 0);
  }

  /** The balance, under the reply's own name. */
  get data(): number {
    return this.balance;
  }
}

export class MailRedpointsResModel {
  constructor(
    readonly code: number,
    readonly mailRedpointTrade: boolean,
    readonly mailRedpointTransfer: boolean,
    readonly mailRedpointNoticeSys: boolean,
    readonly mailRedpoint: boolean,
  ) {}

  /** Nothing to show: what a transport failure gives, carrying its code. */
  static allClear(code = 0): MailRedpointsResModel {
    return new MailRedpointsResModel(code, false, false, false, false);
  }

  static fromPb(reply: GetMailRedpointsReply): MailRedpointsResModel {
    return new MailRedpointsResModel(
      reply.error?.code ?? 0,
      reply.mailRedpointTrade ?? false,
      reply.mailRedpointTransfer ?? false,
      reply.mailRedpointNoticeSys ?? false,
      reply.mailRedpoint ?? false,
    );
  }
}
