// A chat message's media as a square preview: a picture opens the zoomable viewer, a video downloads on the
// first tap and plays in the full-screen player on the next, a document is a file tile that opens the
// signed address in a new browser tab, and an upload still under way shows its own file with the percent.
import { errorText, pdebug } from "@kuvo/core";
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { trPlain } from "../../../../locales";
import { feedbackMgr } from "../../../../manager/feedback_mgr";
import { BrowserExternalUrlOpener } from "../../../../platform/external_url/browser_external_url";
import type { RouteEntry } from "../../../../platform/navigator";
import { argbToCss, fontFamilyCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { AuthUtil } from "../../../../manager/auth_util";
import { behaviorLog } from "../../../../utils/behavior_log";
import { ImageResizeType } from "../../../../utils/image_url";
import {
  acquireVideoDownloadState,
  chatVideoCache,
  IDLE_STATE,
  loadImageCache,
  loadVideoForMessage,
  releaseVideoDownloadState,
  videoCacheLookupKey,
  VideoDownloadStatus,
  type VideoDownloadState,
  type VideoStateNotifier,
} from "../../../../utils/video_cache";
import { openPhotoView } from "../../../../widgets/dialog/custom_dialog";
import { assetSrc, EncryptedImage, EncryptedImageView } from "../../../../widgets/encrypted_image";
import { customToast } from "../../../../widgets/toast/custom_toast";
import { useRouteContext } from "../../../../widgets/widget_sources";
import { useLocator } from "../../../../platform/locator";
import {
  FAILED_IMAGE,
  NUMBER_TIME_FONT,
  OWN_BUBBLE_COLOR,
  USE_ASSET_IMAGE,
  VIDEO_POSTER,
} from "./chat_style";
import { openImageView } from "./image_view";
import { mediaAddress, mediaFileName, mediaKindOf } from "./media_kind";
import { CenteredOverlay, useCountTo, WhiteSpinner } from "./media_parts";
import { VideoPlayerDialogContent, videoFailureText } from "./video_player_dialog_content";

/**
 * The two tracking calls of the previews. They are made inside the throttled callbacks, so taps
 * the throttle holds back are not counted.
 */
interface PreviewLog {
  trackOrderDetailPreviewUploadedImage(): void;
  trackOrderDetailPreviewUploadedVideo(): void;
}

/**
 * Time the shown upload percent takes to count to a newly reported value.
 */
const UPLOAD_COUNT_MS = 500;
/**
 * The same for a video download, at half the time.
 */
const DOWNLOAD_COUNT_MS = 250;

/**
 * What a message row passes in. The presence of localPath decides the whole mode: with it the
 * preview is an upload in progress, without it the kind follows from path.
 */
export interface ImageMsgWidgetProps {
  /** The media path relative to the media base address. */
  readonly path: string;
  /**
   * Chooses the frame's background and the colour of the time; it has no effect inside a bubble.
   */
  readonly isOther: boolean;
  /** Shown under the preview when it is not inside a bubble. */
  readonly time?: string;
  /** The local file of an uploading echo, or {@link USE_ASSET_IMAGE}. */
  readonly localPath?: string;
  /**
   * Read only for an upload, where a missing value counts as 0.
   */
  readonly progress?: number;
  /** Inside a text bubble: no frame and no time of its own. */
  readonly inBubble?: boolean;
  /** Links the preview with its full-screen view and names the video's download state. */
  readonly transitionTag: string | number;
  readonly testId?: string;
}

/**
 * Picks one of four contents for the message and puts it in a square box, with a coloured frame
 * and a time around it unless it sits in a text bubble. Each content handles its own taps; the
 * upload has none.
 */
export function ImageMsgWidget({
  path,
  isOther,
  time,
  localPath,
  progress,
  inBubble = false,
  transitionTag,
  testId = "chat-media-message",
}: ImageMsgWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  // The smallest of the three limits serves as both width and height, which keeps the preview
  // square on narrow and on low screens.
  const side = Math.min(u.sw(0.5), u.sw(0.6), u.h(600));
  // Turned into a string once, so that a numeric 12 and the text "12" name the same download
  // state.
  const tag = String(transitionTag);
  const address = mediaAddress(AuthUtil.getCdn(), path);
  // A local file wins over the path: while it is uploading, even a picture is shown as an upload.
  const kind = localPath === undefined ? mediaKindOf(path) : "upload";
  // The last branch takes every kind that is neither picture nor document, so a new media kind
  // would be shown as a video until it gets a branch here.
  const content =
    localPath !== undefined ? (
      <UploadThumbnail localPath={localPath} progress={progress ?? 0} />
    ) : kind === "picture" ? (
      <ImageMsgContent address={address} transitionTag={tag} />
    ) : kind === "document" ? (
      <DocumentMsgContent address={address} name={mediaFileName(path)} />
    ) : (
      <VideoMsgContent address={address} transitionTag={tag} />
    );
  // An upload carries no data-hero-tag, since it has no full-screen view to be linked with.
  const box = (
    <div
      data-testid={testId}
      data-kind={kind}
      data-hero-tag={localPath === undefined ? tag : undefined}
      style={{ position: "relative", width: side, height: side, borderRadius: u.r(24), overflow: "hidden" }}
    >
      {content}
    </div>
  );
  // The bubble supplies frame and time itself, so a time passed along with inBubble is not drawn.
  if (inBubble) return box;
  return (
    <div
      style={{
        display: "inline-flex",
        flexDirection: "column",
        padding: u.w(8),
        borderRadius: u.r(24),
        background: argbToCss(isOther ? theme.colorScheme.surfaceContainer : OWN_BUBBLE_COLOR),
      }}
    >
      {box}
      {time === undefined ? null : (
        <div
          data-testid={`${testId}-time`}
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            fontFamily: fontFamilyCss(NUMBER_TIME_FONT),
            color: isOther ? "rgba(0, 0, 0, 0.45)" : "rgba(255, 255, 255, 0.7)",
            textAlign: "right",
            padding: `${u.w(4)}px ${u.w(8)}px 0`,
          }}
        >
          {time}
        </div>
      )}
    </div>
  );
}

/**
 * Fills the square and crops what sticks out, without distorting the picture.
 */
const COVER: CSSProperties = { width: "100%", height: "100%", objectFit: "cover", display: "block" };

/**
 * An object that stays the same over the renders of one preview. The throttle gets it as owner, so
 * two previews hand in different owners and one preview keeps its own.
 */
function useTapOwner(): object {
  return useMemo(() => ({}), []);
}

/**
 * Shows the cached file directly when there is one and otherwise loads the encrypted picture by
 * its address. A tap opens the viewer in either case.
 */
function ImageMsgContent({ address, transitionTag }: { address: string; transitionTag: string }) {
  const context = useRouteContext();
  const owner = useTapOwner();
  // Looked up on every render, so a later render can switch from the loaded picture to the cached
  // file.
  const cached = loadImageCache(address);
  // Memoized so that an ordinary render keeps the same image object; a new one is built when the
  // address or the cache entry changes. With a cached file none is needed.
  const image = useMemo(
    () =>
      cached === null
        ? new EncryptedImage({
            url: address,
            isEncrypted: true,
            transformUrl: true,
            resizeType: ImageResizeType.lg,
            errorAsset: FAILED_IMAGE,
          })
        : null,
    [address, cached],
  );
  const open = (): void =>
    feedbackMgr().throttle(
      () => {
        behaviorLog<PreviewLog>().trackOrderDetailPreviewUploadedImage();
        // The cache is asked again at the tap, because the picture may have been stored since the
        // last render. Without a route context the tap is tracked but nothing opens.
        if (context !== null)
          void openImageView(context, address, { file: loadImageCache(address), transitionTag });
      },
      { owner },
    );
  return (
    <div
      data-testid="chat-picture"
      role="button"
      tabIndex={0}
      onClick={open}
      style={{ width: "100%", height: "100%" }}
    >
      {cached !== null ? (
        <img alt="" src={cached.path} style={COVER} />
      ) : (
        <EncryptedImageView
          image={image}
          width="100%"
          height="100%"
          fit="cover"
          testId="chat-picture-image"
        />
      )}
    </div>
  );
}

/**
 * One opener for all document tiles; it is created when the module loads.
 */
const documentOpener = new BrowserExternalUrlOpener();

/**
 * A tile with the file's extension and name. A tap opens the document outside the app, and a
 * failure shows as a toast.
 */
function DocumentMsgContent({ address, name }: { address: string; name: string }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const owner = useTapOwner();
  const open = (): void =>
    feedbackMgr().throttle(
      () => {
        // A relative address is resolved against the current page; one that is already absolute
        // keeps its own host.
        const absolute = new URL(address, window.location.href).href;
        // Failure comes in two forms: a promise that resolves to false and one that rejects. Both
        // show the same toast, and the second also has an error to write to the debug log.
        documentOpener.open(absolute).then(
          (opened) => {
            if (!opened) void customToast(trPlain("chatDocumentOpenFailed"), {}, registry);
          },
          (error: unknown) => {
            pdebug(`[chat media] document: ${errorText(error)}`);
            void customToast(trPlain("chatDocumentOpenFailed"), {}, registry);
          },
        );
      },
      { owner },
    );
  // The badge takes what follows the last dot: "report.pdf" gives "PDF". For a name without a dot
  // lastIndexOf returns -1, so the slice starts at 0 and the whole name appears in capitals.
  return (
    <div
      data-testid="chat-document"
      role="button"
      tabIndex={0}
      onClick={open}
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: u.w(20),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u.w(16),
        background: "#F2F4F7",
        cursor: "pointer",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: u.w(80),
          height: u.w(100),
          borderRadius: u.r(8),
          background: "#FFFFFF",
          border: "2px solid #C9CED6",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          ...textStyleCss(theme.bodySmallTheme),
          fontWeight: 700,
          color: "#8F949F",
        }}
      >
        {name.slice(name.lastIndexOf(".") + 1).toUpperCase()}
      </div>
      <div
        data-testid="chat-document-name"
        style={{
          ...textStyleCss(theme.bodyMediumTheme),
          color: argbToCss(theme.colorScheme.onSurface),
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </div>
    </div>
  );
}

/** The shared download state of (address, tag), held while the preview is on screen. */
function useVideoDownloadState(address: string, tag: string): VideoDownloadState {
  // A ref, because the notifier is taken in the subscription and read by the snapshot function;
  // storing it must not cause a render of its own.
  const holder = useRef<{ notifier: VideoStateNotifier | null }>({ notifier: null });
  // Holding the state is tied to the subscription, so a preview that leaves (or changes its address or
  // tag) always gives back what it took.
  const subscribe = useCallback(
    (listener: () => void) => {
      const box = holder.current;
      // Each acquire here is matched by the release in the cleanup, with the same address, tag and
      // notifier.
      const held = acquireVideoDownloadState(address, tag);
      box.notifier = held;
      const stop = held.subscribe(listener);
      // The first render ran before anything was held and so showed the idle state. This call
      // makes React read the snapshot again, and a download already under way appears at once.
      listener();
      return () => {
        stop();
        // Cleared only if it is still the one taken here, so the cleanup cannot wipe a notifier
        // that a newer subscription has stored.
        if (box.notifier === held) box.notifier = null;
        releaseVideoDownloadState(address, tag, held);
      };
    },
    [address, tag, holder],
  );
  // React compares snapshots by identity and renders again when they differ. The shared IDLE_STATE
  // serves while nothing is held; a fresh object per call would make it render without end.
  return useSyncExternalStore(subscribe, () => holder.current.notifier?.value ?? IDLE_STATE);
}

/**
 * A video tile with two-step taps: the first downloads, and once the file is in the cache the next
 * one plays it. The progress comes from the shared download state, while busy covers this tile's
 * own download or open player.
 */
function VideoMsgContent({ address, transitionTag }: { address: string; transitionTag: string }) {
  const registry = useLocator();
  const context = useRouteContext();
  const owner = useTapOwner();
  const state = useVideoDownloadState(address, transitionTag);
  const [busy, setBusy] = useState(false);
  // Tells busyOff whether the tile is still there, since a download or a player can outlast it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, Strict Mode runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A function, so that the tap and the overlay each ask the cache at that moment. The key goes
  // through videoCacheLookupKey, not the raw address.
  const inCache = (): boolean => chatVideoCache().vdoCache.has(videoCacheLookupKey(address));
  const busyOff = (): void => {
    if (mounted.current) setBusy(false);
  };

  // Fetches the file and does not start playing it. An error becomes a toast worded by
  // videoFailureText, and busy is cleared in either case.
  const download = async (): Promise<void> => {
    setBusy(true);
    try {
      await loadVideoForMessage(address, transitionTag);
    } catch (error) {
      pdebug(`[chat video] download: ${errorText(error)}`);
      void customToast(videoFailureText(error), {}, registry);
    } finally {
      busyOff();
    }
  };
  const play = async (route: RouteEntry): Promise<void> => {
    setBusy(true);
    try {
      // Waits for the player's onClosed, not for openPhotoView, so the tile stays busy and ignores
      // taps until the player reports that it is closed.
      await new Promise<void>((resolve) => {
        void openPhotoView(
          () => (
            <VideoPlayerDialogContent address={address} transitionTag={transitionTag} onClosed={resolve} />
          ),
          route,
        );
      });
    } finally {
      busyOff();
    }
  };
  const tap = (): void => {
    // Tested before the throttle, so a tap on a busy tile is neither tracked nor counted against
    // the throttle.
    if (busy) return;
    feedbackMgr().throttle(
      () => {
        behaviorLog<PreviewLog>().trackOrderDetailPreviewUploadedVideo();
        // Decided at the moment of the tap. Playing needs a route to open the player on;
        // downloading does not.
        if (inCache()) {
          if (context !== null) void play(context);
        } else {
          void download();
        }
      },
      { owner },
    );
  };
  // A running download shows its percent. Otherwise the play mark is shown when the tile is at
  // rest or the file is cached, and the spinner covers the gap in which a tap has set busy but the
  // state does not say downloading.
  const overlay: ReactNode =
    state.status === VideoDownloadStatus.downloading ? (
      <DownloadingOverlay state={state} />
    ) : (
      <CenteredOverlay>{!busy || inCache() ? <VideoPlayCircle /> : <WhiteSpinner />}</CenteredOverlay>
    );
  return (
    <div
      data-testid="chat-video"
      data-status={state.status}
      data-busy={busy ? "true" : "false"}
      role="button"
      tabIndex={0}
      onClick={tap}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <img alt="" src={assetSrc(VIDEO_POSTER)} style={COVER} />
      {overlay}
    </div>
  );
}

/**
 * The triangle is drawn as inline SVG at 0.6 of a 50-unit box, inside a circle 60 units wide.
 */
function VideoPlayCircle() {
  const u = useDesignUnits();
  return (
    <div
      data-testid="chat-video-play"
      style={{
        width: u.w(60),
        height: u.w(60),
        boxSizing: "border-box",
        borderRadius: "50%",
        background: "rgba(68, 68, 68, 0.7)",
        border: `${u.w(2)}px solid #FFFFFF`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg viewBox="0 0 24 24" width={u.w(50) * 0.6} height={u.w(50) * 0.6} aria-hidden="true">
        <path d="M8 5v14l11-7z" fill="#FFFFFF" />
      </svg>
    </div>
  );
}

/**
 * The dark pill in the top left corner, shared by uploads and downloads. It is positioned
 * absolutely, so its parent has to be a positioned element.
 */
function ProgressLabel({ children, testId }: { children: ReactNode; testId: string }) {
  const u = useDesignUnits();
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        top: u.w(12),
        left: u.w(12),
        padding: `${u.w(4)}px ${u.w(14)}px`,
        borderRadius: u.r(28),
        background: "rgba(0, 0, 0, 0.6)",
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: u.sp(16),
      }}
    >
      {children}
    </div>
  );
}

function DownloadingOverlay({ state }: { state: VideoDownloadState }) {
  // Counts towards each newly reported percent instead of jumping to it.
  const shown = useCountTo(state.percent, DOWNLOAD_COUNT_MS);
  // A percent means something only when the total size is known; with a total below 1 the label
  // says just that the download is running.
  return (
    <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.4)" }}>
      <ProgressLabel testId="chat-video-downloading">
        {state.total >= 1
          ? `${shown}${trPlain("chatVideoDownloadingPercent")}`
          : trPlain("chatVideoDownloading")}
      </ProgressLabel>
      <CenteredOverlay>
        <WhiteSpinner />
      </CenteredOverlay>
    </div>
  );
}

/** An echo still uploading: its own file (or the fixed poster), darkened, with the counted percent. */
export function UploadThumbnail({ localPath, progress }: { localPath: string; progress: number }) {
  const shown = useCountTo(progress, UPLOAD_COUNT_MS);
  // The marker value is not a file path and must be swapped for the poster before it reaches the
  // img; any other value is used as the source unchanged.
  const src = localPath === USE_ASSET_IMAGE ? assetSrc(VIDEO_POSTER) : localPath;
  // The order of the children is the stacking order: file, dark veil, percent, spinner. The veil
  // placed last would dim the label and the spinner too.
  return (
    <div data-testid="chat-upload-thumbnail" style={{ position: "relative", width: "100%", height: "100%" }}>
      <img alt="" data-testid="chat-upload-background" src={src} style={COVER} />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.4)" }} />
      <ProgressLabel testId="chat-upload-percent">
        {shown}
        {trPlain("chatMediaUploadingPercent")}
      </ProgressLabel>
      <CenteredOverlay>
        <WhiteSpinner />
      </CenteredOverlay>
    </div>
  );
}
