import { pdebug } from "@kuvo/core";
import type { AnimationItem, LottiePlayer } from "lottie-web";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { ServiceToken, useLocator } from "../locator";
import { firstScreenGate } from "../startup_phase";
import {
  sharedAnimationPackageLoader,
  type AnimationPackageLoader,
  type LottieAnimationData,
} from "./animation_package";
import type { AnimationProgressController } from "./animation_progress_controller";

/** How the animation fills its box, as for pictures. */
export type AnimationFit = "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** A registered loader replaces the shared one (tests, or a page that must not touch the network). */
export const animationPackageLoaderToken = new ServiceToken<AnimationPackageLoader>("AnimationPackageLoader");

// The light build renders SVG only and never evaluates expressions, which the packaged animations do not
// use; it is fetched with the first animation so that pages without one do not pay for it.
let playerLoad: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import("lottie-web/build/player/lottie_light").then(
    (module) => module.default,
    (error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      playerLoad = undefined;
      throw error;
    },
  );
  return playerLoad;
}

export function preserveAspectRatio(fit: AnimationFit): string {
  switch (fit) {
    case "cover":
      return "xMidYMid slice";
    case "fill":
      return "none";
    default:
      return "xMidYMid meet";
  }
}

/**
 * The frame (counted from the first frame of the composition) shown at `progress` of a driven animation.
 * With `frameRate` the composition's time advances in steps of 1/frameRate s. The end shows the last frame
 * that is still inside the composition.
 */
export function frameAtProgress(progress: number, data: LottieAnimationData, frameRate?: number): number {
  const total = data.op - data.ip;
  let frame = Math.min(Math.max(progress, 0), 1) * total;
  if (frameRate !== undefined && frameRate > 0) {
    const step = data.fr / frameRate;
    // The small bias keeps a step boundary that floating point lands just under on its own step.
    frame = Math.floor(frame / step + 1e-9) * step;
  }
  return Math.min(frame, Math.max(total - 1, 0));
}

export interface PackagedAnimationProps {
  /** The packaged file, by its path under the site root (assets/lottie/<name>.zip). */
  readonly asset: string;
  /** Logical pixels; absent: from `height` and the animation's own proportions. */
  readonly width?: number;
  readonly height: number;
  readonly fit?: AnimationFit;
  /** Own playback only: start again at the end. */
  readonly loop?: boolean;
  /** Own playback only: start as soon as it is loaded; otherwise it shows its first frame. */
  readonly autoplay?: boolean;
  /** Drives the animation instead of its own playback: the frame follows the controller's value. */
  readonly controller?: AnimationProgressController;
  /** With a controller: how many frames a second are drawn. */
  readonly frameRate?: number;
  readonly onLoaded?: () => void;
  readonly onError?: (error: unknown) => void;
  readonly style?: CSSProperties;
  readonly "data-testid"?: string;
}

type LoadState = "loading" | "ready" | "failed";

/**
 * Holds a looping animation still while its box is not drawn: in a page under another one (its layer is
 * not displayed) or scrolled away. Played for nobody, its frames still cost the main thread each beat: the
 * home's empty-orders picture took about a tenth of it under an order room. The player is not let start it
 * on its own: it loads the file after it is handed over and starts it at the end of that load, after the
 * watch's first answer, so a box hidden from the start (the empty-orders picture while the home shows an
 * order) would play on unseen. Returns the stop of the watch.
 */
function playWhileSeen(box: Element, item: AnimationItem): () => void {
  if (typeof IntersectionObserver !== "function") {
    item.play();
    return () => undefined;
  }
  const watch = new IntersectionObserver((entries) => {
    const seen = entries.at(-1)?.isIntersecting ?? true;
    if (seen) item.play();
    else item.pause();
  });
  watch.observe(box);
  return () => watch.disconnect();
}

/**
 * Plays one packaged animation. A file that is missing or cannot be read leaves the box empty: the
 * failure goes to the debug log and `onError`, never to the page.
 */
export function PackagedAnimation({
  asset,
  width,
  height,
  fit = "contain",
  loop = false,
  autoplay = true,
  controller,
  frameRate,
  onLoaded,
  onError,
  style,
  "data-testid": testId,
}: PackagedAnimationProps) {
  const registry = useLocator();
  const container = useRef<HTMLDivElement>(null);
  const [loader] = useState(
    () => registry.tryFind(animationPackageLoaderToken) ?? sharedAnimationPackageLoader,
  );
  const [state, setState] = useState<{ asset: string; state: LoadState; ratio?: number }>(() => {
    const known = loader.peek(asset);
    return { asset, state: "loading", ratio: known && known.w / known.h };
  });
  // The callbacks may be new on every render; only the latest pair is called, without reloading.
  const callbacks = useRef({ onLoaded, onError });
  useEffect(() => {
    callbacks.current = { onLoaded, onError };
  });

  useEffect(() => {
    let cancelled = false;
    let item: AnimationItem | undefined;
    let unsubscribe: (() => void) | undefined;
    let stopWatch: (() => void) | undefined;
    const play = () =>
      Promise.all([loader.load(asset), loadPlayer()])
        .then(([data, player]) => {
          const box = container.current;
          if (cancelled || box === null) return;
          const driven = controller !== undefined;
          const watched = !driven && loop && autoplay;
          item = player.loadAnimation({
            container: box,
            renderer: "svg",
            loop: driven ? false : loop,
            autoplay: driven || watched ? false : autoplay,
            // The player writes into the document it is given; each one gets its own copy of the cached one.
            animationData: structuredClone(data),
            rendererSettings: { preserveAspectRatio: preserveAspectRatio(fit) },
          });
          if (controller !== undefined) {
            const shown = item;
            shown.setSubframe(true);
            const show = (value: number) => shown.goToAndStop(frameAtProgress(value, data, frameRate), true);
            show(controller.value);
            unsubscribe = controller.subscribe(show);
          } else if (watched) {
            stopWatch = playWhileSeen(box, item);
          }
          setState({ asset, state: "ready", ratio: data.w / data.h });
          callbacks.current.onLoaded?.();
        })
        .catch((error: unknown) => {
          if (cancelled) return;
          item?.destroy();
          item = undefined;
          pdebug(`[lottie] ${asset} not shown: ${error instanceof Error ? error.message : String(error)}`);
          setState({ asset, state: "failed" });
          callbacks.current.onError?.(error);
        });
    // The box is empty until the animation has loaded either way; on the first screen the fetch and the
    // player's code wait until that screen is shown.
    const cancelWait = firstScreenGate.whenOpen(() => void play());
    return () => {
      cancelled = true;
      cancelWait();
      unsubscribe?.();
      stopWatch?.();
      item?.destroy();
    };
  }, [asset, loader, controller, frameRate, loop, autoplay, fit]);

  const ratio = state.asset === asset ? state.ratio : undefined;
  return (
    <div
      ref={container}
      aria-hidden
      data-testid={testId}
      data-animation={asset}
      data-animation-state={state.asset === asset ? state.state : "loading"}
      style={{
        width: width ?? height * (ratio ?? 1),
        height,
        overflow: "hidden",
        flex: "none",
        ...style,
      }}
    />
  );
}
