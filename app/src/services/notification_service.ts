// The mail and system-notice services behind the notification centre and the profile's red points. No
// state: one request per operation, each reply turned into its model.
import { ApiException, isTransportFailure } from "../exceptions";
import { trPlain } from "../locales";
import { MailRedpointsResModel } from "../models/account_model";
import { HttpResponseBean } from "../models/http_response_bean";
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

function throwIfMailCodeError(reply: { error?: { code?: number; message?: string } }): void {
  const code = reply.error?.code ?? 0;
  if (code === 0) return;
  throw new ApiException(
    code,
    code === MAIL_GENERIC_FAILURE ? trPlain("sthWentWrong") : (reply.error?.message ?? ""),
  );
}

export class NotificationService {
  static readonly typeName = "NotificationService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** A refused page is an answer: its code is carried in the model. */
  async getNotificationList(mailType: string, page: number): Promise<NotificationCenterResModel> {
    const reply = await pbReply(() => new MailApi(this.client()).listMail(listMailRequest(mailType, page)));
    return NotificationCenterResModel.fromPb(reply);
  }

  async getSystemNotificationList(page: number): Promise<SystemNotificationResModel> {
    const reply = await pbReply(() =>
      new NoticeSysApi(this.client()).listNoticeSysMsg(listNoticeSysMsgRequest(page)),
    );
    return SystemNotificationResModel.fromPb(reply);
  }

  /** `ids`: mail ids separated by commas; blank entries are skipped. */
  async readMultipleMail(ids: string): Promise<BaseResponseModel> {
    const request = readMailsRequest(ids);
    const reply = await pbReply(() => new MailApi(this.client()).readMails(request));
    throwIfMailCodeError(reply);
    return BaseResponseModel.ok;
  }

  async readAllMails(): Promise<BaseResponseModel> {
    const reply = await pbReply(() => new MailApi(this.client()).readMail({}));
    throwIfMailCodeError(reply);
    return BaseResponseModel.ok;
  }

  async readAllSysNotifications(): Promise<HttpResponseBean> {
    const reply = await pbReply(() => new NoticeSysApi(this.client()).readAllNoticeSys({}));
    return new HttpResponseBean({ code: reply.error?.code ?? 0, msg: reply.error?.message ?? "" });
  }

  /** A transport failure is no news: all clear, carrying its code so callers keep what they show. */
  async getMailRedpoints(viaHttp = false): Promise<MailRedpointsResModel> {
    try {
      const reply = await pbReply(() =>
        new MailApi(this.client()).getMailRedpoints({}, viaHttp ? { viaHttp: true } : undefined),
      );
      return MailRedpointsResModel.fromPb(reply);
    } catch (e) {
      if (e instanceof ApiException && isTransportFailure(e)) return MailRedpointsResModel.allClear(e.code);
      throw e;
    }
  }
}
