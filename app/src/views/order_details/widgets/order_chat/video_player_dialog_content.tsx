// The full-screen player of a chat video: the browser's own video element with its native controls, made
// half a second after the page opened from the cached file (or the download the preview already started),
// played once at full volume as soon as it can play.
import { errorText, pdebug } from "@kuvo/core";
import { useEffect, useRef, useState } from "react";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { useRoute } from "../../../../platform/navigator";
import { useDesignUnits } from "../../../../themes";
import { CompatVideoException, loadVideo, type LocalMediaFile } from "../../../../utils/video_cache";
import { assetSrc } from "../../../../widgets/encrypted_image";
import { customToast } from "../../../../widgets/toast/custom_toast";
import { VIDEO_POSTER } from "./chat_style";
import { CenteredOverlay, DragToClose, WhiteSpinner } from "./media_parts";

/** The player is made this long after the page opened, once its entrance has settled. */
export const PLAYER_START_DELAY_MS = 500;
/**
 * Bundled close icon; it goes through assetSrc like the poster, so the drawing code never uses
 * this path directly as an image source.
 */
const CLOSE_ASSET = "assets/image/close_white.png";

/** The toast of a failed download or playback: one the user can retry later, or a plain failure. */
export function videoFailureText(error: unknown): string {
  // Two kinds of failure read as "cannot play": a CompatVideoException from the load and a
  // MediaError from the video element. Everything else counts as a failed download, so a plain new
  // Error("offline") gives chatVideoDownloadFailed.
  return error instanceof CompatVideoException || isPlaybackError(error)
    ? trPlain("chatVideoCannotPlay")
    : trPlain("chatVideoDownloadFailed");
}

function isPlaybackError(error: unknown): boolean {
  // The typeof test comes first because instanceof against a global the runtime lacks would throw
  // a ReferenceError; without that global, no error counts as a playback error.
  return typeof MediaError !== "undefined" && error instanceof MediaError;
}

export interface VideoPlayerDialogContentProps {
  readonly address: string;
  /**
   * Written only to the root's data-hero-tag attribute; neither the download nor the playback
   * depends on it.
   */
  readonly transitionTag: string;
  /** Told once the page has gone. */
  readonly onClosed?: () => void;
  /** The download of the file; the shared video cache when absent. */
  readonly load?: (address: string) => Promise<LocalMediaFile>;
}

/**
 * Moves through three states: poster with spinner while `file` is null, the same poster over a
 * hidden video element once the file is there, then the video alone once `ready` is set by the
 * first canplay event.
 */
export function VideoPlayerDialogContent({
  address,
  transitionTag,
  onClosed,
  load = loadVideo,
}: VideoPlayerDialogContentProps) {
  const registry = useLocator();
  const route = useRoute();
  const u = useDesignUnits();
  // Stays null until the load resolves, and no video element exists before that, so nothing can
  // start to play during the entrance delay.
  const [file, setFile] = useState<LocalMediaFile | null>(null);
  const [ready, setReady] = useState(false);
  const holder = useRef<{ video: HTMLVideoElement | null }>({ video: null });

  // The cleanup runs on a changed dependency as well as on unmount, so a caller has to pass `load`
  // and `onClosed` with stable identities. A fresh closure on each render would report the page
  // closed and start the delay again while it is still open.
  useEffect(() => {
    let open = true;
    const box = holder.current;
    const timer = setTimeout(() => {
      // The load itself can't be cancelled from here. Closed at 300 ms, the timer is cleared and
      // `load` is never called; closed at 900 ms with the load pending, it runs on and `open`
      // keeps its result from being used.
      load(address).then(
        (loaded) => {
          if (open) setFile(loaded);
        },
        (error: unknown) => {
          // Logged before the `open` test, so a failure that arrives after the page closed still
          // leaves a trace although no toast appears.
          pdebug(`[chat video] player: ${errorText(error)}`);
          if (open) void customToast(videoFailureText(error), {}, registry);
        },
      );
    }, PLAYER_START_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
      const element = box.video;
      if (element !== null) {
        element.pause();
        element.removeAttribute("src");
        element.load();
      }
      onClosed?.();
    };
  }, [address, load, onClosed, holder, registry]);

  const close = (): void => {
    // The close button and the drag gesture both end here. Once the route no longer reports itself
    // active, a further tap or drag does nothing instead of closing a second time.
    if (route.isActive()) route.close();
  };
  return (
    <div
      data-testid="chat-video-player"
      data-hero-tag={transitionTag}
      style={{ position: "relative", width: "100%", height: "100%", background: "rgba(0,0,0,0.3)" }}
    >
      <DragToClose onClose={close} onGestureEnd={(dy) => pdebug(`[chat video] Position of scale ${dy}`)}>
        <div
          style={{
            position: "absolute",
            top: u.h(140),
            bottom: u.h(140),
            left: 0,
            right: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {file === null ? null : (
            <video
              ref={(element) => {
                holder.current.video = element;
              }}
              data-testid="chat-video-element"
              src={file.path}
              controls
              playsInline
              loop={false}
              style={{ maxWidth: "100%", maxHeight: "100%", display: ready ? "block" : "none" }}
              onCanPlay={(event) => {
                const element = event.currentTarget;
                // A browser can fire canplay again, for example after a seek. Without this return,
                // the later event would put the volume back to 1 and restart a video the user had
                // paused.
                if (ready) return;
                setReady(true);
                element.volume = 1;
                // play() returns a promise that rejects when the browser refuses to start, for
                // instance under its autoplay policy. The rejection is only logged, since the
                // native controls still let the user start the video.
                element.play().catch((error: unknown) => pdebug(`[chat video] play: ${errorText(error)}`));
              }}
              onError={(event) => {
                pdebug(`[chat video] playback: ${errorText(event.currentTarget.error)}`);
                // Names the text directly instead of asking videoFailureText: this handler hears
                // only the element's own errors, which that function would answer with the same
                // key.
                void customToast(trPlain("chatVideoCannotPlay"), {}, registry);
              }}
            />
          )}
          {ready ? null : (
            <div
              data-testid="chat-video-poster"
              style={{ position: "relative", width: "100%", height: "100%" }}
            >
              <img
                alt=""
                src={assetSrc(VIDEO_POSTER)}
                style={{ width: "100%", height: "100%", objectFit: "contain" }}
              />
              <CenteredOverlay>
                <WhiteSpinner />
              </CenteredOverlay>
            </div>
          )}
        </div>
      </DragToClose>
      <button
        type="button"
        aria-label={trPlain("close")}
        data-testid="chat-video-close"
        onClick={close}
        style={{
          position: "absolute",
          bottom: u.h(30),
          left: "50%",
          transform: "translateX(-50%)",
          width: u.w(60),
          height: u.w(60),
          padding: 0,
          border: "none",
          borderRadius: "50%",
          background: "transparent",
        }}
      >
        <img alt="" src={assetSrc(CLOSE_ASSET)} style={{ width: "100%", height: "100%" }} />
      </button>
    </div>
  );
}
