import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { useLocator } from "../../platform/locator";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import {
  findToastGate,
  TOAST_BACKGROUND,
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_AT_MS,
  TOAST_DURATION_MS,
} from "./custom_toast";

const FADE_KEYFRAMES = "kuvo-toast-fade-in";
/** The toast's outer margin: how close it may come to the layer's edges. */
export const TOAST_EDGE = 50;
/** Space kept between a toast moved aside and the dialog it would have covered. */
export const TOAST_DIALOG_GAP = 12;

export interface ToastPlacement {
  readonly layerTop: number;
  readonly layerHeight: number;
  readonly boxHeight: number;
  /** The requested shift from the centre (positive: down). */
  readonly offset: number;
  /** Vertical extents of the dialogs and sheets on screen. */
  readonly obstacles: readonly { readonly top: number; readonly bottom: number }[];
}

/**
 * The vertical shift from the centred place at which the toast is drawn: the requested offset, kept
 * inside the layer (an offset measured for a tall phone would push it off a short one), and moved below
 * or above a dialog it would cover, since a toast takes no touches and would hide the text the user must
 * read to answer the dialog.
 */
export function toastShift(p: ToastPlacement): number {
  const centred = p.layerTop + (p.layerHeight - p.boxHeight) / 2;
  const min = p.layerTop + TOAST_EDGE;
  const max = p.layerTop + p.layerHeight - TOAST_EDGE - p.boxHeight;
  const clamp = (top: number): number => (max < min ? centred : Math.min(Math.max(top, min), max));
  let top = clamp(centred + p.offset);
  const covers = (at: number) => p.obstacles.find((o) => at < o.bottom && at + p.boxHeight > o.top);
  const hit = covers(top);
  if (hit) {
    const below = hit.bottom + TOAST_DIALOG_GAP;
    const above = hit.top - TOAST_DIALOG_GAP - p.boxHeight;
    if (below <= max && !covers(below)) top = below;
    else if (above >= min && !covers(above)) top = above;
  }
  return top - centred;
}

/**
 * What a toast must not lie over: the dialogs and sheets on screen, and the pages' top bars, whose lower
 * edge a toast pushed to the top margin would otherwise straddle.
 */
function obstacleRects(doc: Document): { top: number; bottom: number }[] {
  return Array.from(doc.querySelectorAll('[role="dialog"], [data-testid="custom-app-bar"]'))
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.height > 0)
    .map((rect) => ({ top: rect.top, bottom: rect.bottom }));
}

/** How far the on-screen keyboard covers the bottom of the layout viewport; 0 without one. */
function keyboardInset(): number {
  const viewport = typeof window !== "undefined" ? window.visualViewport : null;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function subscribeKeyboard(listener: () => void): () => void {
  const viewport = typeof window !== "undefined" ? window.visualViewport : null;
  viewport?.addEventListener("resize", listener);
  viewport?.addEventListener("scroll", listener);
  return () => {
    viewport?.removeEventListener("resize", listener);
    viewport?.removeEventListener("scroll", listener);
  };
}

/** Draws the toasts of `customToast` above everything. Mount it once, last inside the application frame. */
export const ToastHost = observer(function ToastHost() {
  const registry = useLocator();
  const gate = findToastGate(registry);
  const overlay = gate.overlay;
  const units = useDesignUnits();
  const keyboard = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);

  useEffect(() => overlay.attachHost(), [overlay]);

  const toast = overlay.current;
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  const offset = toast?.offset ?? 0;
  // Measured on every frame while a toast shows: a dialog may open under it meanwhile.
  useLayoutEffect(() => {
    if (toast === null) return undefined;
    let frame = 0;
    const place = (): void => {
      const layer = layerRef.current;
      const box = boxRef.current;
      if (layer && box) {
        const rect = layer.getBoundingClientRect();
        const next = toastShift({
          layerTop: rect.top,
          layerHeight: rect.height,
          boxHeight: box.offsetHeight,
          offset,
          obstacles: obstacleRects(layer.ownerDocument),
        });
        setShift((current) => (Math.abs(current - next) < 0.5 ? current : next));
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [toast, offset]);

  if (!toast) return null;
  const lifted = toast.movingOnKeyboardOpen !== false ? keyboard : 0;
  const layer: CSSProperties = {
    position: "absolute",
    inset: 0,
    bottom: lifted,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
    zIndex: 1000,
  };
  const box: CSSProperties = {
    margin: `0 ${TOAST_EDGE}px`,
    borderRadius: 10,
    background: argbToCss(TOAST_BACKGROUND),
    color: "#fff",
    fontSize: `${units.w(24)}px`,
    padding: `${units.w(20)}px ${units.w(30)}px`,
    transform: shift !== 0 ? `translateY(${shift}px)` : undefined,
    opacity: overlay.fadingOut ? 0 : 1,
    transition: `opacity ${TOAST_DURATION_MS - TOAST_FADE_OUT_AT_MS}ms`,
    animation: `${FADE_KEYFRAMES} ${TOAST_FADE_IN_MS}ms`,
    pointerEvents: "none",
    overflowWrap: "anywhere",
  };
  return (
    <div ref={layerRef} data-testid="toast-layer" style={layer}>
      <style>{`@keyframes ${FADE_KEYFRAMES} { from { opacity: 0; } to { opacity: 1; } }`}</style>
      <div ref={boxRef} key={toast.id} role="status" aria-live="polite" data-testid="toast" style={box}>
        {toast.text}
      </div>
    </div>
  );
});
