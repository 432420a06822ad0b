import { observer } from "mobx-react-lite";
import { useEffect, useSyncExternalStore, type CSSProperties } from "react";
import { locator, type Locator } from "../../platform/locator";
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
export const ToastHost = observer(function ToastHost({ registry = locator }: { registry?: Locator }) {
  const gate = findToastGate(registry);
  const overlay = gate.overlay;
  const units = useDesignUnits();
  const keyboard = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);

  useEffect(() => overlay.attachHost(), [overlay]);

  const toast = overlay.current;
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
    margin: 50,
    borderRadius: 10,
    background: argbToCss(TOAST_BACKGROUND),
    color: "#fff",
    fontSize: `${units.w(24)}px`,
    padding: `${units.w(20)}px ${units.w(30)}px`,
    transform: toast.offset !== undefined ? `translateY(${toast.offset}px)` : undefined,
    opacity: overlay.fadingOut ? 0 : 1,
    transition: `opacity ${TOAST_DURATION_MS - TOAST_FADE_OUT_AT_MS}ms`,
    animation: `${FADE_KEYFRAMES} ${TOAST_FADE_IN_MS}ms`,
    pointerEvents: "none",
    overflowWrap: "anywhere",
  };
  return (
    <div data-testid="toast-layer" style={layer}>
      <style>{`@keyframes ${FADE_KEYFRAMES} { from { opacity: 0; } to { opacity: 1; } }`}</style>
      <div key={toast.id} role="status" aria-live="polite" data-testid="toast" style={box}>
        {toast.text}
      </div>
    </div>
  );
});
