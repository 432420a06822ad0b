// The application's frame: it owns the frame size that the design units scale from, writes the units as
// CSS custom properties on the document root (portalled overlays live outside the frame's element), and
// keeps the system font size and the browser's text inflation from changing any text.

import { useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";
import { argbToCss } from "./colors";
import {
  clearDesignCssProperties,
  currentFrameSize,
  setFrameSize,
  writeDesignCssProperties,
} from "./design_units";
import type { FrameSize } from "./design_units";
import { FONT_FAMILY } from "./kuvo_theme";
import { appTheme, fontFamilyCss, setBottomInset } from "./theme_extension";

const TEXT_SIZE_ADJUST = ["text-size-adjust", "-webkit-text-size-adjust"] as const;

function measureFrame(element: HTMLElement): FrameSize {
  const rect = element.getBoundingClientRect();
  if (rect.width > 0 && rect.height > 0) return { width: rect.width, height: rect.height };
  // Without layout (a document not yet shown) the frame fills the viewport.
  return { width: window.innerWidth, height: window.innerHeight };
}

function measureBottomInset(probe: HTMLElement): number {
  return parseFloat(getComputedStyle(probe).paddingBottom) || 0;
}

export function AppFrame({ children }: { children?: ReactNode }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const probe = probeRef.current;
    if (frame === null || probe === null) return;
    const rootStyle = document.documentElement.style;
    for (const name of TEXT_SIZE_ADJUST) rootStyle.setProperty(name, "100%");
    // The units of the size the frame starts from go in before the first measurement, which lays the whole
    // page out: written after it, they would make the browser restyle and lay out every element again.
    writeDesignCssProperties(rootStyle, currentFrameSize());

    const update = () => {
      setFrameSize(measureFrame(frame));
      setBottomInset(measureBottomInset(probe));
      writeDesignCssProperties(rootStyle, currentFrameSize());
    };
    // This first measurement lays out the first commit's whole tree, but it is the layout the next frame
    // needs anyway: nothing before that frame invalidates it, so the frame paints without laying out again
    // (taking the size from the observer's first report instead only moves the same layout into the frame).
    update();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    observer?.observe(frame);
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
      clearDesignCssProperties(rootStyle);
      for (const name of TEXT_SIZE_ADJUST) rootStyle.removeProperty(name);
    };
  }, []);

  return (
    <div
      ref={frameRef}
      data-testid="app-frame"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        fontFamily: fontFamilyCss(FONT_FAMILY),
        color: argbToCss(appTheme.colorScheme.onSurface),
        background: argbToCss(appTheme.scaffoldBackground),
        WebkitTextSizeAdjust: "100%",
        textSizeAdjust: "100%",
      }}
    >
      {children}
      <div
        ref={probeRef}
        aria-hidden
        style={{
          position: "absolute",
          visibility: "hidden",
          pointerEvents: "none",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      />
    </div>
  );
}
