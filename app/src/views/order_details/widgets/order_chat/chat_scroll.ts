// The chat list's scrolling as the order page's controller drives it. The list is laid out either from its
// newest end (reversed: a column-reverse box, whose scroll offset is 0 at the bottom and negative above it)
// or top-down while a bottom sheet is open; positions here are counted from where the layout starts, so
// that the controller's "min" and "max" mean the same in both.
import { useState, type RefObject } from "react";
import type {
  ChatScroller,
  ChatScrollExtent,
  OrderChatState,
} from "../../../../controllers/order_room/order_chat_state";
import type { AnimationFrameDriver } from "../../../../widgets/count_down_widget";
import { cubicCurve } from "../../../../widgets/top_snack_bar/snack_animation";

/** The easing of the automatic scrolls: quick to start, slow to settle. */
export const CHAT_SCROLL_CURVE = cubicCurve(0.4, 0, 0.2, 1);
/** Frames may stop (a hidden tab): an automatic scroll ends this long after its time at the latest. */
const SCROLL_DEADLINE_SLACK_MS = 100;

type ScrollBox = Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">;

export function maxScrollExtent(box: ScrollBox): number {
  return Math.max(0, box.scrollHeight - box.clientHeight);
}

/** How far the list is scrolled from where its layout starts. */
export function scrollPixels(box: ScrollBox, reversed: boolean): number {
  // 0 - offset, not -offset: the bottom of a reversed list is 0, never -0.
  return reversed ? 0 - box.scrollTop : box.scrollTop;
}

function setScrollPixels(box: ScrollBox, reversed: boolean, pixels: number): void {
  const clamped = Math.min(Math.max(pixels, 0), maxScrollExtent(box));
  box.scrollTop = reversed ? -clamped : clamped;
}

/** Where the newest message is: the start of a reversed list, the end of a top-down one. */
export function newestPixels(box: ScrollBox, reversed: boolean): number {
  return reversed ? 0 : maxScrollExtent(box);
}

export function distanceFromNewest(box: ScrollBox, reversed: boolean): number {
  return Math.abs(newestPixels(box, reversed) - scrollPixels(box, reversed));
}

export interface ChatScroll {
  readonly scroller: ChatScroller;
  /** The layout direction now on screen. */
  readonly laidOutReversed: boolean;
  /** Called once the list is on screen in this layout; lands a jump that waited for it. */
  laidOut(reversed: boolean): void;
  /** Ends an automatic scroll where it is. */
  stop(): void;
}

export function useChatScroll(
  ref: RefObject<HTMLElement | null>,
  controller: Pick<OrderChatState, "isChatListReversed">,
  frames: AnimationFrameDriver,
): ChatScroll {
  const [scroll] = useState(() => createChatScroll(() => ref.current, controller, frames));
  return scroll;
}

export function createChatScroll(
  element: () => ScrollBox | null,
  controller: Pick<OrderChatState, "isChatListReversed">,
  frames: AnimationFrameDriver,
): ChatScroll {
  let laidOutReversed = controller.isChatListReversed;
  /** A jump asked for in a layout not yet on screen, and that layout. */
  let pendingJump: { extent: ChatScrollExtent; reversed: boolean } | null = null;
  let running: { frame: number; deadline: ReturnType<typeof setTimeout>; finish: () => void } | null = null;

  const stop = (): void => {
    const animation = running;
    if (animation === null) return;
    running = null;
    frames.cancel(animation.frame);
    clearTimeout(animation.deadline);
    animation.finish();
  };

  const jump = (box: ScrollBox, extent: ChatScrollExtent): void => {
    setScrollPixels(box, laidOutReversed, extent === "min" ? 0 : maxScrollExtent(box));
  };

  const scroller: ChatScroller = {
    get isAttachedOnce() {
      return element() !== null;
    },
    scrollToNewest(durationMs) {
      stop();
      const box = element();
      if (box === null) return Promise.resolve();
      const reversed = laidOutReversed;
      const from = scrollPixels(box, reversed);
      if (durationMs <= 0 || from === newestPixels(box, reversed)) {
        setScrollPixels(box, reversed, newestPixels(box, reversed));
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        let startedAt: number | undefined;
        const animation = {
          frame: 0,
          deadline: setTimeout(() => {
            if (running !== animation) return;
            setScrollPixels(box, reversed, newestPixels(box, reversed));
            stop();
          }, durationMs + SCROLL_DEADLINE_SLACK_MS),
          finish: resolve,
        };
        const step = (timeMs: number): void => {
          if (running !== animation) return;
          startedAt ??= timeMs;
          const t = Math.min(1, (timeMs - startedAt) / durationMs);
          // The newest end is read anew each frame: messages may arrive while the list moves.
          const to = newestPixels(box, reversed);
          setScrollPixels(box, reversed, from + (to - from) * CHAT_SCROLL_CURVE(t));
          if (t >= 1) stop();
          else animation.frame = frames.request(step);
        };
        running = animation;
        animation.frame = frames.request(step);
      });
    },
    jumpToExtent(extent) {
      const box = element();
      if (box === null) return;
      stop();
      const reversed = controller.isChatListReversed;
      pendingJump = null;
      if (laidOutReversed === reversed) jump(box, extent);
      else pendingJump = { extent, reversed };
    },
  };

  return {
    scroller,
    get laidOutReversed() {
      return laidOutReversed;
    },
    laidOut(reversed) {
      if (reversed !== laidOutReversed) stop();
      laidOutReversed = reversed;
      const pending = pendingJump;
      const box = element();
      if (pending === null || box === null || pending.reversed !== reversed) return;
      pendingJump = null;
      jump(box, pending.extent);
    },
    stop,
  };
}
