// The card scan page's camera area as it opens: a black cover with a camera in its middle lies over the
// picture and fades away once, a moment after the area is first shown; and a fade-in for what replaces the
// live picture (the still just taken, the tap-to-continue box).
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";

/** The cover starts to fade this long after the area is first shown. */
export const COVER_DELAY_MS = 150;
/** How long the cover takes to fade. */
export const COVER_FADE_MS = 500;
/** How long a blinked-in child takes to become opaque. */
export const BLINK_MS = 700;
export const CAMERA_ICON_ASSET = "assets/icons/ic_camera.svg";

const BLINK_KEYFRAMES = "kuvo-camera-blink";

export function CameraOpeningWidget({ children }: { children: ReactNode }) {
  const [coverVisible, setCoverVisible] = useState(true);
  const [coverOpaque, setCoverOpaque] = useState(true);

  useEffect(() => {
    // The timers go with the page: a page closed within the delay leaves nothing to run.
    const fade = setTimeout(() => setCoverOpaque(false), COVER_DELAY_MS);
    const gone = setTimeout(() => setCoverVisible(false), COVER_DELAY_MS + COVER_FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(gone);
    };
  }, []);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {coverVisible && (
        <div
          data-testid="camera-cover"
          data-opaque={coverOpaque ? "true" : "false"}
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "#000",
            opacity: coverOpaque ? 1 : 0,
            transition: `opacity ${COVER_FADE_MS}ms ease`,
            pointerEvents: "none",
          }}
        >
          <img src={`/${CAMERA_ICON_ASSET}`} alt="" style={{ width: 48, height: 48 }} />
        </div>
      )}
    </div>
  );
}

/** Fades its child in once, from transparent to opaque, when it first appears. */
export function BlinkWidget({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      data-testid="blink"
      style={{
        position: "absolute",
        inset: 0,
        animation: `${BLINK_KEYFRAMES} ${BLINK_MS}ms ease-out both`,
        ...style,
      }}
    >
      <style>{`@keyframes ${BLINK_KEYFRAMES} { from { opacity: 0; } to { opacity: 1; } }`}</style>
      {children}
    </div>
  );
}
