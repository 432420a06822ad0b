// The five calls of identity verification. A refused step throws `IdentityCheckRefused` with the server's
// code and words (the flow decides what a refusal means at each step: the read-failure dialog, the
// comparison's dialog, the server's words); a failure on the way is a plain `ApiException`. Face data and
// the payment password pass through untouched and are never logged.
import { create } from "@bufbuild/protobuf";
import { setTrueNameRequest, UserApi } from "../pb/user/v1/user_api";
import {
  userHeadCompareRequest,
  userImgAuthRequest,
  UserAuthLogApi,
} from "../pb/userauthlog/v1/user_auth_log_api";
import { InitFaceConfigRequestSchema, UserOcrAuthRequestSchema } from "../pb/userauthlog/v1/user_auth_log_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbReply, replyFailure } from "../pb_runtime/pb_request";
import type { ReplyWithError } from "../pb_runtime/reply_accessors";
import { ApiException } from "../exceptions";
import type { OcrReplyFields } from "../models/user_orc_auth";

/** The server answered a step and said no: its code and words, apart from a call that never got through. */
export class IdentityCheckRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "IdentityCheckRefused";
  }
}

export interface OcrOutcome {
  readonly reading: OcrReplyFields;
}

export interface FaceConfigOutcome {
  readonly certifyId: string;
  readonly securityConfigJson: string;
  readonly license: string;
}

export interface FaceImageOutcome {
  /** Only its length is ever looked at: the picture itself is face data. */
  readonly facePicLength: number;
}

export interface HeadCompareOutcome {
  readonly updatesJson: string | undefined;
}

/** Every call throws `IdentityCheckRefused` when the server refuses the step. */
export interface ICloudAuthService {
  userOcrAuth(idCardUrl: string): Promise<OcrOutcome>;
  setTrueName(authId: bigint, password: string | undefined): Promise<void>;
  initFaceConfig(authId: bigint): Promise<FaceConfigOutcome>;
  userImgAuth(imgData: string, certifyId: string | undefined, authId: bigint): Promise<FaceImageOutcome>;
  userHeadCompare(authId: bigint): Promise<HeadCompareOutcome>;
}

export const ICloudAuthService = new ServiceToken<ICloudAuthService>("CloudAuthService");

/** A step's reply as it came, or its refusal thrown. */
function accepted<R extends ReplyWithError>(reply: R): R {
  const refusal = replyFailure(reply);
  if (refusal) throw new IdentityCheckRefused(refusal.code, refusal.msg);
  return reply;
}

export class CloudAuthService implements ICloudAuthService {
  static readonly typeName = "CloudAuthService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async userOcrAuth(idCardUrl: string): Promise<OcrOutcome> {
    const request = create(UserOcrAuthRequestSchema, { idCardUrl });
    const reply = accepted(await pbReply(() => new UserAuthLogApi(this.client()).userOcrAuth(request)));
    return { reading: reply };
  }

  async setTrueName(authId: bigint, password: string | undefined): Promise<void> {
    accepted(
      await pbReply(() => new UserApi(this.client()).setTrueName(setTrueNameRequest(authId, password))),
    );
  }

  async initFaceConfig(authId: bigint): Promise<FaceConfigOutcome> {
    const request = create(InitFaceConfigRequestSchema, { authId });
    const reply = accepted(await pbReply(() => new UserAuthLogApi(this.client()).initFaceConfig(request)));
    return {
      certifyId: reply.certifyId ?? "",
      securityConfigJson: reply.securityConfigJson ?? "",
      license: reply.license ?? "",
    };
  }

  async userImgAuth(
    imgData: string,
    certifyId: string | undefined,
    authId: bigint,
  ): Promise<FaceImageOutcome> {
    const request = userImgAuthRequest({ imgData, certifyId, authId });
    const reply = accepted(await pbReply(() => new UserAuthLogApi(this.client()).userImgAuth(request)));
    return { facePicLength: (reply.facePic ?? "").length };
  }

  async userHeadCompare(authId: bigint): Promise<HeadCompareOutcome> {
    const request = userHeadCompareRequest(authId);
    const reply = accepted(await pbReply(() => new UserAuthLogApi(this.client()).userHeadCompare(request)));
    return { updatesJson: reply.updatesJson };
  }
}
