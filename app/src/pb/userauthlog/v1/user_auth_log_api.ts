import { create } from "@bufbuild/protobuf";
import type { PbCallOptions } from "../../../pb_runtime/pb_call_options";
import { defaultOptions } from "../../../pb_runtime/pb_call_options";
import { getPbRuntime, type PbCaller } from "../../../pb_runtime/pb_runtime";
import {
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
  type InitFaceConfigReply,
  type InitFaceConfigRequest,
  type UserHeadCompareReply,
  type UserHeadCompareRequest,
  type UserImgAuthReply,
  type UserImgAuthRequest,
  type UserOcrAuthReply,
  type UserOcrAuthRequest,
} from "./user_auth_log_pb";

/**
 * The face picture of one face check. Without a preceding preparation there is no `certifyId`; the
 * server still expects the field, so it goes as the empty text.
 */
export function userImgAuthRequest(args: {
  imgData: string;
  authId: bigint;
  certifyId?: string | null;
}): UserImgAuthRequest {
  return create(UserImgAuthRequestSchema, {
    imgData: args.imgData,
    certifyId: args.certifyId ?? "",
    authId: args.authId,
  });
}

/** This one path takes the verification record as decimal text. */
export function userHeadCompareRequest(authId: bigint): UserHeadCompareRequest {
  return create(UserHeadCompareRequestSchema, { authId: authId.toString() });
}

/**
 * Identity verification: card reading (gives `authId`), face-check preparation (gives `certifyId`),
 * face picture, comparison — linked only through those two identifiers.
 */
export class UserAuthLogApi {
  constructor(private readonly client: PbCaller = getPbRuntime()) {}

  userOcrAuth(request: UserOcrAuthRequest, opts?: PbCallOptions): Promise<UserOcrAuthReply> {
    return this.client.call(
      "/user_auth_log/user_ocr_auth",
      UserOcrAuthRequestSchema,
      request,
      UserOcrAuthReplySchema,
      defaultOptions(opts),
    );
  }

  initFaceConfig(request: InitFaceConfigRequest, opts?: PbCallOptions): Promise<InitFaceConfigReply> {
    return this.client.call(
      "/user_auth_log/init_face_config",
      InitFaceConfigRequestSchema,
      request,
      InitFaceConfigReplySchema,
      defaultOptions(opts),
    );
  }

  userImgAuth(request: UserImgAuthRequest, opts?: PbCallOptions): Promise<UserImgAuthReply> {
    return this.client.call(
      "/user_auth_log/user_img_auth",
      UserImgAuthRequestSchema,
      request,
      UserImgAuthReplySchema,
      defaultOptions(opts),
    );
  }

  userHeadCompare(request: UserHeadCompareRequest, opts?: PbCallOptions): Promise<UserHeadCompareReply> {
    return this.client.call(
      "/user_auth_log/user_head_compare",
      UserHeadCompareRequestSchema,
      request,
      UserHeadCompareReplySchema,
      defaultOptions(opts),
    );
  }
}
