// Identity verification: the card reading opens an attempt for the caller, and every later step names that
// attempt by its id. Only the caller's own attempt is found (another user's id reads as unknown), only a
// picture the caller uploaded as an ID card is read, and the steps must come in order. The face data is
// checked and dropped: it is never stored, echoed or logged.
import type { Account } from "../world/accounts";
import { accountsWorld } from "../world/accounts";
import { FACE_DATA_PREFIX, identityWorld, idCardOfCode, type AuthAttempt } from "../world/identity";
import { readPictureCodes } from "../world/picture_codes";
import { marketWorld } from "../world/market";
import { mediaPathOf, uploadsWorld } from "../world/uploads";
import { servedPath, type ServedPath } from "./service";
import {
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
} from "../pb/kuvo/userauthlog/v1/user_auth_log_pb";
import { SetTrueNameRequestSchema, UserCodeReplySchema } from "../pb/kuvo/user/v1/user_pb";

export const IDENTITY_REFUSED = -1;
export const OCR_UNREADABLE = -2;
export const ID_PICTURE_NOT_OWNED_TEXT = "请上传本人拍摄的身份证照片";
export const OCR_UNREADABLE_TEXT = "未能识别身份证信息";
export const UNKNOWN_ATTEMPT_TEXT = "认证记录不存在";
export const RESET_NOT_CONFIRMED_TEXT = "请先确认重置实名信息";
export const FACE_CONFIG_REFUSED_TEXT = "人脸认证服务繁忙，请稍后再试";
export const FACE_IMAGE_REFUSED_TEXT = "人脸图像不清晰，请重新录制";
export const FACE_STEP_ORDER_TEXT = "请先完成人脸采集";
export const COMPARE_FAILED_TEXT = "人脸比对不一致";
export const ALREADY_VERIFIED_TEXT = "您已完成实名认证";
export const FACE_LICENSE = "KUVO-TEST-FACE-LICENSE";

/** Verification statuses: 1 verified, 2 pending review, 3 rejected. */
export const AUTH_VERIFIED = 1;
export const AUTH_PENDING = 2;
export const AUTH_REJECTED = 3;

type Refusal = { error: { code: number; message: string } };

function refusal(code: number, message: string): Refusal {
  return { error: { code, message } };
}

/** The bytes of an ID-card picture the user uploaded for this purpose, or undefined. */
function ownIdPicture(reference: string, userId: string): Uint8Array | undefined {
  if (reference.trim() === "") return undefined;
  const upload = uploadsWorld.all().find((u) => u.path === mediaPathOf(reference));
  if (upload === undefined || upload.userId !== userId || upload.purpose !== "id_card") return undefined;
  return uploadsWorld.store.getPlain(upload.path);
}

function attemptOf(authId: bigint | string | undefined, account: Account): AuthAttempt | undefined {
  if (authId === undefined) return undefined;
  let id: bigint;
  try {
    id = typeof authId === "bigint" ? authId : BigInt(authId.trim());
  } catch {
    return undefined;
  }
  return identityWorld.ownAttempt(id, account.userId);
}

/** Applies a reviewer's decision and tells the user's app by push. */
export function decideVerification(userId: string, status: number): number {
  const account = accountsWorld.account(userId);
  if (account === undefined) throw new TypeError(`no user ${userId}`);
  if (status !== AUTH_VERIFIED && status !== AUTH_REJECTED) throw new TypeError("status must be 1 or 3");
  account.authStatus = status;
  account.authLv = status === AUTH_VERIFIED ? 2 : 0;
  if (status === AUTH_VERIFIED) {
    // A card that replaced the earlier record was confirmed on the promise that the pay ways saved under
    // the old name go: they name an account holder the user no longer is.
    if (lastCompared(userId)?.resetConfirmed === true) marketWorld.setPayWays(userId, []);
    identityWorld.setEarlierRecord(userId, account.trueName, pendingIdCard(userId));
  }
  return identityWorld.pushes.toUser(userId, {
    ctl: "user_auth",
    opt: "r",
    data: { true_name: account.trueName, auth_lv: account.authLv, auth_status: account.authStatus },
  });
}

function lastCompared(userId: string): AuthAttempt | undefined {
  return identityWorld
    .attemptsOf(userId)
    .filter((a) => a.compared)
    .at(-1);
}

function pendingIdCard(userId: string): string {
  return lastCompared(userId)?.idCard ?? "";
}

export const userAuthLogService: readonly ServedPath[] = [
  servedPath(
    "/user_auth_log/user_ocr_auth",
    UserOcrAuthRequestSchema,
    UserOcrAuthReplySchema,
    async (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      if (account.authLv === 2) return refusal(IDENTITY_REFUSED, ALREADY_VERIFIED_TEXT);
      const picture = ownIdPicture(request.idCardUrl ?? "", account.userId);
      if (picture === undefined) return refusal(IDENTITY_REFUSED, ID_PICTURE_NOT_OWNED_TEXT);
      if (identityWorld.switches.ocrFail) return refusal(OCR_UNREADABLE, OCR_UNREADABLE_TEXT);
      const read = await readPictureCodes(picture);
      if ("refused" in read) return refusal(OCR_UNREADABLE, read.refused);
      const card = read.codes.map(idCardOfCode).find((c) => c !== undefined);
      if (card === undefined || card.name === "" || card.idCard === "") {
        return refusal(OCR_UNREADABLE, OCR_UNREADABLE_TEXT);
      }
      const before = identityWorld.earlierRecord(account.userId);
      const attempt = identityWorld.open(account.userId, card.name, card.idCard);
      return {
        authId: attempt.authId,
        sameOfOld: before !== undefined && !attempt.needsReset ? 1 : 0,
        isFirst: before === undefined ? 1 : 0,
        idCard: card.idCard,
        name: card.name,
      };
    },
  ),
  servedPath(
    "/user_auth_log/init_face_config",
    InitFaceConfigRequestSchema,
    InitFaceConfigReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const attempt = attemptOf(request.authId, account);
      if (attempt === undefined) return refusal(IDENTITY_REFUSED, UNKNOWN_ATTEMPT_TEXT);
      if (attempt.needsReset && !attempt.resetConfirmed)
        return refusal(IDENTITY_REFUSED, RESET_NOT_CONFIRMED_TEXT);
      if (identityWorld.switches.faceConfigRefused)
        return refusal(IDENTITY_REFUSED, FACE_CONFIG_REFUSED_TEXT);
      const certifyId = identityWorld.newCertifyId(attempt);
      // The configuration arrives wrapped once more as a JSON string, as the operator's service sends it.
      const config = JSON.stringify({ certifyId, scene: "kuvo-test" });
      return { certifyId, securityConfigJson: JSON.stringify(config), license: FACE_LICENSE };
    },
  ),
  servedPath(
    "/user_auth_log/user_img_auth",
    UserImgAuthRequestSchema,
    UserImgAuthReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const attempt = attemptOf(request.authId, account);
      if (attempt === undefined) return refusal(IDENTITY_REFUSED, UNKNOWN_ATTEMPT_TEXT);
      const certifyId = attempt.certifyId;
      if (certifyId === undefined || request.certifyId !== certifyId) {
        return refusal(IDENTITY_REFUSED, FACE_STEP_ORDER_TEXT);
      }
      if (
        identityWorld.switches.faceImageRefused ||
        !(request.imgData ?? "").startsWith(FACE_DATA_PREFIX + certifyId)
      ) {
        return refusal(IDENTITY_REFUSED, FACE_IMAGE_REFUSED_TEXT);
      }
      attempt.faceAccepted = true;
      return { facePic: "" };
    },
  ),
  servedPath(
    "/user_auth_log/user_head_compare",
    UserHeadCompareRequestSchema,
    UserHeadCompareReplySchema,
    (request, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      const attempt = attemptOf(request.authId, account);
      if (attempt === undefined) return refusal(IDENTITY_REFUSED, UNKNOWN_ATTEMPT_TEXT);
      if (!attempt.faceAccepted) return refusal(IDENTITY_REFUSED, FACE_STEP_ORDER_TEXT);
      if (identityWorld.switches.compareFail) return refusal(IDENTITY_REFUSED, COMPARE_FAILED_TEXT);
      attempt.compared = true;
      attempt.faceAccepted = false;
      account.trueName = attempt.name;
      account.authStatus = AUTH_PENDING;
      const delay = identityWorld.autoApproveMs;
      if (delay !== undefined) {
        const userId = account.userId;
        identityWorld.later(delay, () => decideVerification(userId, AUTH_VERIFIED));
      }
      return { updatesJson: JSON.stringify({ oper_status: AUTH_PENDING }) };
    },
  ),
];

/**
 * "/user/set_true_name": confirms that a card differing from the earlier record replaces it, proven with
 * the payment password, whose attempts are the ones every other payment-password check counts.
 */
export const setTrueNamePath: ServedPath = servedPath(
  "/user/set_true_name",
  SetTrueNameRequestSchema,
  UserCodeReplySchema,
  async (request, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    const attempt = attemptOf(request.authId, account);
    if (attempt === undefined) return refusal(IDENTITY_REFUSED, UNKNOWN_ATTEMPT_TEXT);
    const check = await accountsWorld.checkPayPassword(account, request.password ?? "");
    if (!check.ok) return refusal(check.code, check.message);
    attempt.resetConfirmed = true;
    return {};
  },
);
