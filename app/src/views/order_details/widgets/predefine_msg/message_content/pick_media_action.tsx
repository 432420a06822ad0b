// Picture and video sending into the work order: each shows a local echo in the chat while it uploads, and
// the echo goes again when the upload or the work-order message fails.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException, reportFailure } from "../../../../../exceptions";
import { galleryMgr } from "../../../../../manager/gallery_mgr";
import {
  UPLOAD_FAILED_TEXT,
  useUploadDocument,
  type PickMedia,
} from "../../../../../mixin/upload_document_mixin";
import type { FileUploadModel } from "../../../../../models/file_upload_model";
import { uploadTransportFailure } from "../../../../../services/upload_failure";
import type { PickedFile } from "../../../../../platform/media_picker";
import { trPlain } from "../../../../../locales";
import { useDesignUnits } from "../../../../../themes";
import { AuthUtil } from "../../../../../manager/auth_util";
import { saveVideoCache, type LocalMediaFile } from "../../../../../utils/video_cache";
import { showMediaPickerBottomSheet } from "../../../../../widgets/bottomsheets/media_picker_bottom_sheet";
import { customToast } from "../../../../../widgets/toast/custom_toast";
import { accountCheck, chatActionsLog, isShown, type ChatActionScope } from "./order_action_flows";
import { PredefineOrderActionItemWidget } from "./action_content_item";

/** The local key of a video echo without a thumbnail: the chat draws its fixed poster instead. */
export const VIDEO_POSTER_KEY = "use_asset_image";
export const CHAT_IMAGE_PURPOSE = "chat_image";
const MAX_SHOWN_PERCENT = 99;
const THUMBNAIL_QUALITY = 0.8;
const THUMBNAIL_WAIT_MS = 5000;

/** What the media items use of the platform; tests pass their own. */
export interface PickMediaDeps {
  readonly pickMedia?: PickMedia;
  readonly uploadVideo?: (
    file: PickedFile,
    onProgress: (sent: number, total: number) => void,
  ) => Promise<unknown>;
  readonly thumbnail?: (file: PickedFile) => Promise<string | null>;
  readonly saveVideo?: (url: string, file: LocalMediaFile) => Promise<void>;
}

/** Upload percentages as the echo shows them: whole, and never 100 before the message is in. */
export function shownPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(MAX_SHOWN_PERCENT, Math.max(0, Math.trunc(percent)));
}

/** A frame near the start of the video as a JPEG object URL; null when the browser cannot make one. */
export function browserVideoThumbnail(file: PickedFile): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof document === "undefined" || file.path === "") {
      resolve(null);
      return;
    }
    const video = document.createElement("video");
    let settled = false;
    const done = (value: string | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute("src");
      resolve(value);
    };
    const timer = setTimeout(() => done(null), THUMBNAIL_WAIT_MS);
    video.muted = true;
    video.preload = "auto";
    video.onerror = () => done(null);
    video.onloadeddata = () => {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext("2d");
        if (context === null || canvas.width === 0) {
          done(null);
          return;
        }
        context.drawImage(video, 0, 0);
        canvas.toBlob(
          (blob) => done(blob === null ? null : URL.createObjectURL(blob)),
          "image/jpeg",
          THUMBNAIL_QUALITY,
        );
      } catch {
        done(null);
      }
    };
    video.src = file.path;
  });
}

async function thumbnailSafe(deps: PickMediaDeps, file: PickedFile): Promise<string | null> {
  try {
    return await (deps.thumbnail ?? browserVideoThumbnail)(file);
  } catch (error) {
    pdebug("[order chat] no video thumbnail: " + errorText(error));
    return null;
  }
}

function uploadRecordOf(value: unknown): FileUploadModel {
  const path = (value as { path?: unknown } | null)?.path;
  if (typeof path !== "string" || path === "") throw new ApiException(-1, UPLOAD_FAILED_TEXT);
  return value as FileUploadModel;
}

/**
 * The toast of a failed video send, from the failure as the upload mapper gives it and its words;
 * undefined for an error the caller has to see.
 */
export function videoFailureText(failure: unknown, worded: string): string | undefined {
  if (failure instanceof RangeError) return trPlain("chatVideoTooLarge");
  return failure instanceof ApiException ? worded : undefined;
}

/**
 * Sends one picked video into the work order. The echo stays (marked uploaded) once the upload has returned,
 * unless the work-order message is then refused.
 */
export async function sendWorkOrderVideo(
  scope: ChatActionScope,
  file: PickedFile,
  isRemoved: () => boolean,
  deps: PickMediaDeps = {},
): Promise<void> {
  const { details, registry } = scope;
  let localKey: string | undefined;
  let uploaded = false;
  try {
    const thumbnail = await thumbnailSafe(deps, file);
    details.chat.checkCanUpload();
    localKey = thumbnail ?? VIDEO_POSTER_KEY;
    const key = localKey;
    details.chat.addLocalMediaMsgBeforeSend(key);
    const upload = deps.uploadVideo ?? ((f, progress) => galleryMgr().uploadVideo(f, progress));
    const record = uploadRecordOf(
      await upload(file, (sent, total) => {
        details.chat.checkCanUpload();
        const percent = total > 0 ? (sent * 100) / total : 0;
        details.chat.uploadedLocalMediaMsg(shownPercent(percent), key, { isUploaded: false });
        pdebug(`[order chat] video upload ${sent} / ${total} (${percent.toFixed(0)}%)`);
      }),
    );
    // The bytes are on the server now: a page that went meanwhile keeps the echo and hears why nothing
    // more is sent.
    uploaded = true;
    details.chat.checkCanUpload();
    if (isRemoved() || !isShown(scope.context)) return;
    const cdn = AuthUtil.getCdn() ?? "";
    if (file.file !== undefined) {
      const sent = {
        name: file.name,
        path: record.local_path ?? file.path,
        size: file.file.size,
        blob: file.file,
      };
      await (deps.saveVideo ?? saveVideoCache)(cdn + record.path, sent);
    }
    details.chat.checkCanUpload();
    if (isRemoved()) return;
    uploaded = await details.messages.addWorkOrderMsg({ isMedia: true, urls: record.path });
  } catch (error) {
    const failure = uploadTransportFailure(error);
    const shown = reportFailure("[chat] video send", failure, (worded) => {
      const text = videoFailureText(failure, worded);
      if (text !== undefined) void customToast(text, {}, registry);
      return text !== undefined;
    });
    if (!shown) throw error;
  } finally {
    if (localKey !== undefined) {
      if (uploaded) details.chat.uploadedLocalMediaMsg(MAX_SHOWN_PERCENT, localKey);
      else details.chat.removeLocalMediaMsgByUrl(localKey);
    }
  }
}

export function PickMediaAction({ scope, deps = {} }: { scope: ChatActionScope; deps?: PickMediaDeps }) {
  const u = useDesignUnits();
  const uploader = useUploadDocument({ registry: scope.registry, pickMedia: deps.pickMedia });
  const { details, panels, registry } = scope;
  const log = chatActionsLog(registry);
  const closePanel = (): void => panels.setPredefineAction(false);

  const sendPicture = async (): Promise<void> => {
    const context = scope.context;
    if (context === null) return;
    let remembered: string | undefined;
    const removeEcho = (): void => {
      if (remembered !== undefined) details.chat.removeLocalMediaMsgByUrl(remembered);
    };
    const result = await uploader.pickAndUploadDocument(context, {
      purpose: CHAT_IMAGE_PURPOSE,
      beforeUpload: (file) => {
        remembered = file.path;
        details.chat.checkCanUpload();
        details.chat.addLocalMediaMsgBeforeSend(file.path);
      },
      onUploadProgress: (_sent, _total, percent, file) => {
        details.chat.checkCanUpload();
        details.chat.uploadedLocalMediaMsg(shownPercent(percent), file.path, { isUploaded: false });
      },
      onUploaded: (file) => {
        details.chat.checkCanUpload();
        details.chat.uploadedLocalMediaMsg(MAX_SHOWN_PERCENT, file.path);
      },
      onUploadFailed: removeEcho,
      onUploadSuccess: () => {
        log.trackOrderDetailChatUploadImage();
        details.chat.checkCanUpload();
        closePanel();
      },
    });
    if (result === null) return;
    const accepted = await details.messages.addWorkOrderMsg({ isMedia: true, urls: result.path });
    if (!accepted) removeEcho();
  };

  const selectVideo = async (): Promise<void> => {
    const context = scope.context;
    if (context === null) return;
    const pick = deps.pickMedia ?? showMediaPickerBottomSheet;
    const files = await pick(context, { videoOnly: true, registry });
    const file = files[0];
    if (file === undefined) return;
    log.trackOrderDetailChatUploadVideo();
    closePanel();
    // The panel closes before the upload starts, so only the page going counts as the sender being gone.
    await sendWorkOrderVideo(scope, file, () => !isShown(context), deps);
  };

  const run = (task: () => Promise<void>, name: string) => (): void =>
    accountCheck(
      scope,
      () => {
        task().catch((error: unknown) => pdebug(`[order chat] ${name}: ${errorText(error)}`));
      },
      closePanel,
    );

  return (
    <div
      data-testid="pick-media-action"
      style={{ display: "flex", flexDirection: "row", padding: `${u.w(24)}px 0` }}
    >
      <PredefineOrderActionItemWidget
        label={trPlain("gallery")}
        icon="assets/icons/gallery_icon.svg"
        testId="quick-action-gallery"
        onTap={run(sendPicture, "picture")}
      />
      <PredefineOrderActionItemWidget
        label={trPlain("video")}
        icon="assets/icons/add_video_icon.svg"
        testId="quick-action-video"
        onTap={run(async () => {
          log.trackOrderDetailChatUploadVideo();
          await selectVideo();
        }, "video")}
      />
      {[0, 1, 2].map((slot) => (
        <div key={slot} aria-hidden style={{ flex: "1 1 0", visibility: "hidden" }} />
      ))}
    </div>
  );
}
