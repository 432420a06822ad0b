// Pull to refresh for the first screen. The gesture and its spring and gesture libraries weigh about a
// tenth of the first download, and nothing on the first frame needs them: the page draws its content at
// once, and the gesture is fetched once the page is on screen and wraps the content when it arrives.
// Until then (or when the fetch fails) the page simply cannot be pulled; a later mount tries again.

import { errorText, pdebug } from "@kuvo/core";
import type { PullToRefreshProps } from "antd-mobile";
import { useCallback, useEffect, useState, type ComponentType } from "react";
import { createPortal } from "react-dom";
import { firstScreenGate, type FirstScreenGate } from "../platform/startup_phase";

export type PullToRefreshGesture = ComponentType<PullToRefreshProps>;

export interface DeferredGesture {
  /** Draws the children at once, under the gesture as soon as it is loaded. */
  readonly Component: ComponentType<PullToRefreshProps>;
  /** The gesture when it has arrived, or undefined. */
  loaded(): PullToRefreshGesture | undefined;
}

/**
 * A pull-to-refresh whose gesture comes from `load`, fetched at the first mount after its first draw; on
 * the first screen, once that screen is shown (`gate`).
 */
export function deferredGesture(
  load: () => Promise<PullToRefreshGesture>,
  gate: FirstScreenGate = firstScreenGate,
): DeferredGesture {
  let gesture: PullToRefreshGesture | undefined;
  let pending: Promise<PullToRefreshGesture> | undefined;
  const fetchOnce = (): Promise<PullToRefreshGesture> => {
    pending ??= load().then(
      (loaded) => (gesture = loaded),
      (error: unknown) => {
        // Forget the failure, so the next mount asks again (a chunk fetch may fail while offline).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function DeferredPullToRefresh(props: PullToRefreshProps) {
    const [Gesture, setGesture] = useState<PullToRefreshGesture | undefined>(() => gesture);
    useEffect(() => {
      if (Gesture !== undefined) return;
      let live = true;
      const cancelWait = gate.whenOpen(() => {
        fetchOnce().then(
          (loaded) => {
            if (live) setGesture(() => loaded);
          },
          (error: unknown) => pdebug(`[pull-to-refresh] the gesture did not load: ${errorText(error)}`),
        );
      });
      return () => {
        live = false;
        cancelWait();
      };
    }, [Gesture]);
    // The content lives in one element of its own, rendered there through a portal that keeps its place
    // in the tree, and the element moves from the plain wrapper into the gesture when that arrives: swapping
    // the wrapper around the content itself would mount the whole page again and lose its state (a
    // carousel's position, a scroll offset, a half-typed field).
    const [host] = useState(() => document.createElement("div"));
    const hold = useCallback(
      (slot: HTMLDivElement | null) => {
        if (slot !== null && host.parentNode !== slot) slot.appendChild(host);
      },
      [host],
    );
    const { children, ...gestureProps } = props;
    return (
      <>
        {Gesture === undefined ? (
          <div data-testid="pull-to-refresh-pending" ref={hold} />
        ) : (
          <Gesture {...gestureProps}>
            <div ref={hold} />
          </Gesture>
        )}
        {createPortal(children, host)}
      </>
    );
  }

  return { Component: DeferredPullToRefresh, loaded: () => gesture };
}

const homeGesture = deferredGesture(() =>
  import("./pull_to_refresh_gesture").then((module) => module.PullToRefresh),
);

/** The first screen's pull to refresh: the antd-mobile gesture, loaded after the page has drawn. */
export const DeferredPullToRefresh = homeGesture.Component;
