// Small pieces the chat's media previews and players share: a centred overlay, a white activity ring, a
// count that walks to its target in steps of one, and the vertical pull that closes a full-screen viewer.
import { useEffect, useRef, useState, type ReactNode } from "react";

const SPIN_KEYFRAMES = "@keyframes kuvo-chat-spin { to { transform: rotate(360deg); } }";

/** Lays `children` centred over the whole of the positioned box it stands in. */
export function CenteredOverlay({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

export function WhiteSpinner({ size = 28 }: { size?: number }) {
  return (
    <>
      <style>{SPIN_KEYFRAMES}</style>
      <div
        role="progressbar"
        data-testid="chat-media-spinner"
        style={{
          width: size,
          height: size,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: "3px solid rgba(255, 255, 255, 0.35)",
          borderTopColor: "#FFFFFF",
          animation: "kuvo-chat-spin 0.8s linear infinite",
        }}
      />
    </>
  );
}

/**
 * The shown value counts up to `target` one step at a time, all steps together taking about `durationMs`:
 * a jump of the uploader's percent reads as a count rather than a leap. A target at or below the shown
 * value leaves it where it is.
 */
export function useCountTo(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    if (target <= from) return undefined;
    const period = Math.trunc(durationMs / (target - from));
    const timer = setInterval(() => {
      current.current += 1;
      setShown(current.current);
      if (current.current >= target) clearInterval(timer);
    }, period);
    return () => clearInterval(timer);
  }, [target, durationMs]);
  return shown;
}

/** A viewer closes when one drag ends this far (logical pixels) above or below where it began. */
export const VIEWER_CLOSE_DISTANCE = 100;

/**
 * Wraps a full-screen viewer: a drag that ends more than {@link VIEWER_CLOSE_DISTANCE} pixels up or down
 * from where it began closes it. The pointer is followed in the capture phase, so a zoomable picture
 * underneath that handles the gesture itself still lets the wrapper see it.
 */
export function DragToClose({
  onClose,
  enabled = true,
  children,
  onGestureEnd,
}: {
  onClose: () => void;
  enabled?: boolean;
  children: ReactNode;
  onGestureEnd?: (dy: number) => void;
}) {
  const start = useRef<{ id: number; y: number } | null>(null);
  return (
    <div
      data-testid="viewer-drag-area"
      style={{ width: "100%", height: "100%", touchAction: "none" }}
      onPointerDownCapture={(event) => {
        if (start.current === null) start.current = { id: event.pointerId, y: event.clientY };
      }}
      onPointerUpCapture={(event) => {
        const began = start.current;
        if (began === null || began.id !== event.pointerId) return;
        start.current = null;
        const dy = event.clientY - began.y;
        onGestureEnd?.(dy);
        if (enabled && Math.abs(dy) > VIEWER_CLOSE_DISTANCE) onClose();
      }}
      onPointerCancelCapture={() => (start.current = null)}
    >
      {children}
    </div>
  );
}
