// The mail red points as the profile hub needs them.
import { create } from "@bufbuild/protobuf";
import { ApiException, isTransportFailure } from "../exceptions";
import { MailRedpointsResModel } from "../models/account_model";
import { MailApi } from "../pb/mail/v1/mail_api";
import { GetMailRedpointsRequestSchema } from "../pb/mail/v1/mail_pb";
import { pbReply } from "../pb_runtime/pb_request";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";

export class NotificationService {
  static readonly typeName = "NotificationService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /** A transport failure is no news: all clear, carrying its code so callers keep what they show. */
  async getMailRedpoints(viaHttp = false): Promise<MailRedpointsResModel> {
    try {
      const reply = await pbReply(() =>
        new MailApi(this.client()).getMailRedpoints(
          create(GetMailRedpointsRequestSchema),
          viaHttp ? { viaHttp: true } : undefined,
        ),
      );
      return MailRedpointsResModel.fromPb(reply);
    } catch (e) {
      if (e instanceof ApiException && isTransportFailure(e)) return MailRedpointsResModel.allClear(e.code);
      throw e;
    }
  }
}
