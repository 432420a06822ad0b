// Design units of the 750 × 1334 design screen. Every length and font size of the screens is written in
// these units and scaled to the real frame; a length in plain logical pixels is used as it is.

import { useSyncExternalStore } from "react";

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** Converters of one frame size. Each call computes from the size it was made with; nothing is cached. */
export class DesignUnits {
  constructor(readonly size: FrameSize) {}

  get widthFactor(): number {
    return this.size.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return this.size.height / DESIGN_HEIGHT;
  }

  get radiusFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }

  /** Design-width units. */
  w(n: number): number {
    return n * this.widthFactor;
  }

  /** Design-height units. */
  h(n: number): number {
    return n * this.heightFactor;
  }

  /** Radius units: the smaller of the two factors, so round shapes never overflow either axis. */
  r(n: number): number {
    return n * this.radiusFactor;
  }

  /** Font units follow the width only; the system text scaling never enters. */
  sp(n: number): number {
    return n * this.widthFactor;
  }

  /** A fraction of the frame width. */
  sw(fraction: number): number {
    return this.size.width * fraction;
  }

  /** A fraction of the frame height. */
  sh(fraction: number): number {
    return this.size.height * fraction;
  }
}

// The frame size is process-wide, like the screen it stands for: `AppFrame` writes it, and code outside
// any component (static shapes, imperative overlays) reads it through the free converters below.
let currentSize: FrameSize = initialSize();
const listeners = new Set<() => void>();

function initialSize(): FrameSize {
  if (typeof window !== "undefined" && window.innerWidth > 0 && window.innerHeight > 0) {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
}

export function currentFrameSize(): FrameSize {
  return currentSize;
}

/** Records a new frame size and tells the subscribers; an unchanged size notifies nobody. */
export function setFrameSize(size: FrameSize): void {
  if (!(size.width > 0 && size.height > 0)) return;
  if (size.width === currentSize.width && size.height === currentSize.height) return;
  currentSize = { width: size.width, height: size.height };
  for (const listener of [...listeners]) listener();
}

export function subscribeFrameSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentDesignUnits(): DesignUnits {
  return new DesignUnits(currentSize);
}

export const w = (n: number): number => currentDesignUnits().w(n);
export const h = (n: number): number => currentDesignUnits().h(n);
export const r = (n: number): number => currentDesignUnits().r(n);
export const sp = (n: number): number => currentDesignUnits().sp(n);
export const sw = (fraction: number): number => currentDesignUnits().sw(fraction);
export const sh = (fraction: number): number => currentDesignUnits().sh(fraction);

/** The frame size for a component; it re-renders when the frame is resized. */
export function useFrameSize(): FrameSize {
  return useSyncExternalStore(subscribeFrameSize, currentFrameSize, currentFrameSize);
}

/** Design units for a component; it re-renders when the frame is resized. */
export function useDesignUnits(): DesignUnits {
  return new DesignUnits(useFrameSize());
}

// CSS side: the same units as custom properties, so style sheets and portalled overlays (which are not
// inside the frame's element) scale alike: `calc(24 * var(--kuvo-w))`.
export const DESIGN_CSS_PROPERTIES = {
  w: "--kuvo-w",
  h: "--kuvo-h",
  r: "--kuvo-r",
  sp: "--kuvo-sp",
  screenWidth: "--kuvo-screen-width",
  screenHeight: "--kuvo-screen-height",
} as const;

export function designCssProperties(size: FrameSize): Record<string, string> {
  const units = new DesignUnits(size);
  const P = DESIGN_CSS_PROPERTIES;
  return {
    [P.w]: `${units.widthFactor}px`,
    [P.h]: `${units.heightFactor}px`,
    [P.r]: `${units.radiusFactor}px`,
    [P.sp]: `${units.widthFactor}px`,
    [P.screenWidth]: `${size.width}px`,
    [P.screenHeight]: `${size.height}px`,
  };
}

/**
 * Writes only the properties whose value changes: rewriting the document root's custom properties makes the
 * browser recompute the style of every element, so a measurement that confirms the size writes nothing.
 */
export function writeDesignCssProperties(style: CSSStyleDeclaration, size: FrameSize): void {
  for (const [name, value] of Object.entries(designCssProperties(size))) {
    if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
  }
}

export function clearDesignCssProperties(style: CSSStyleDeclaration): void {
  for (const name of Object.values(DESIGN_CSS_PROPERTIES)) style.removeProperty(name);
}

/** CSS lengths in design units, for static style sheets that must follow the frame without re-rendering. */
export const cssUnits = {
  w: (n: number): string => `calc(${n} * var(${DESIGN_CSS_PROPERTIES.w}))`,
  h: (n: number): string => `calc(${n} * var(${DESIGN_CSS_PROPERTIES.h}))`,
  r: (n: number): string => `calc(${n} * var(${DESIGN_CSS_PROPERTIES.r}))`,
  sp: (n: number): string => `calc(${n} * var(${DESIGN_CSS_PROPERTIES.sp}))`,
  sw: (fraction: number): string => `calc(${fraction} * var(${DESIGN_CSS_PROPERTIES.screenWidth}))`,
  sh: (fraction: number): string => `calc(${fraction} * var(${DESIGN_CSS_PROPERTIES.screenHeight}))`,
};
