// The mail and system-notice services behind the notification centre and the profile's red points. No
// state: one request per operation, each reply turned into its model.
import { ApiException } from "../exceptions";
import { trPlain } from "../locales";
import { MailRedpointsResModel } from "../models/account_model";
import {
  BaseResponseModel,
  NotificationCenterResModel,
  SystemNotificationResModel,
} from "../models/notification_models";
import { MailApi, listMailRequest, readMailsRequest } from "../pb/mail/v1/mail_api";
import { NoticeSysApi, listNoticeSysMsgRequest } from "../pb/noticesys/v1/notice_sys_api";
import { pbReply } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";

/** The code whose server words are replaced by the app's own "something went wrong". */
export const MAIL_GENERIC_FAILURE = -50500;

/** A refused reply as the failure it is; a refusal without words (or the generic code) reads as the app's own. */
function throwIfRefused(reply: { error?: { code?: number; message?: string } }): void {
  const code = reply.error?.code ?? 0;
  if (code === 0) return;
  const words = reply.error?.message ?? "";
  throw new ApiException(
    code,
    code === MAIL_GENERIC_FAILURE || words === "" ? trPlain("sthWentWrong") : words,
  );
}

export class NotificationService {
  static readonly typeName = "NotificationService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** A refused page is thrown as `ApiException`. */
  async getNotificationList(mailType: string, page: number): Promise<NotificationCenterResModel> {
    const reply = await pbReply(() => new MailApi(this.client()).listMail(listMailRequest(mailType, page)));
    throwIfRefused(reply);
    return NotificationCenterResModel.fromPb(reply);
  }

  async getSystemNotificationList(page: number): Promise<SystemNotificationResModel> {
    const reply = await pbReply(() =>
      new NoticeSysApi(this.client()).listNoticeSysMsg(listNoticeSysMsgRequest(page)),
    );
    throwIfRefused(reply);
    return SystemNotificationResModel.fromPb(reply);
  }

  /** `ids`: mail ids separated by commas; blank entries are skipped. */
  async readMultipleMail(ids: string): Promise<BaseResponseModel> {
    const request = readMailsRequest(ids);
    const reply = await pbReply(() => new MailApi(this.client()).readMails(request));
    throwIfRefused(reply);
    return BaseResponseModel.ok;
  }

  async readAllMails(): Promise<BaseResponseModel> {
    const reply = await pbReply(() => new MailApi(this.client()).readMail({}));
    throwIfRefused(reply);
    return BaseResponseModel.ok;
  }

  async readAllSysNotifications(): Promise<BaseResponseModel> {
    const reply = await pbReply(() => new NoticeSysApi(this.client()).readAllNoticeSys({}));
    throwIfRefused(reply);
    return BaseResponseModel.ok;
  }

  /** The red points; a refusal or a failure on the way is thrown, and the caller keeps what it shows. */
  async getMailRedpoints(viaHttp = false): Promise<MailRedpointsResModel> {
    const reply = await pbReply(() =>
      new MailApi(this.client()).getMailRedpoints({}, viaHttp ? { viaHttp: true } : undefined),
    );
    throwIfRefused(reply);
    return MailRedpointsResModel.fromPb(reply);
  }
}
