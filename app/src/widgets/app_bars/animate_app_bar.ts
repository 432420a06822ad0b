// The colour state of the home and profile tabs' bars: the page's scroll position turns the silver
// page colour behind the bar into the surface colour once the content has moved under it.

import { action, makeObservable, observable, type IObservableValue } from "mobx";
import { useEffect, useRef, useState } from "react";
import { firstScreenGate } from "../../platform/startup_phase";
import { appTheme, type ArgbColor } from "../../themes";

/** The page silver behind the bar while the list sits at its top. */
export const PAGE_SILVER: ArgbColor = 0xfff2f6fb;

export type ColorNotifier = IObservableValue<ArgbColor | null>;

/** The scroll state a page owns for its list; `attach` binds the scrolled element. */
export class AppBarScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Ref callback for the scrolled element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    element?.addEventListener("scroll", this.onScroll, { passive: true });
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}

export class AnimateAppBar {
  readonly threshold = 10;
  readonly scrollController = new AppBarScrollController();
  readonly backgroundColorNotifier: ColorNotifier = observable.box<ArgbColor | null>(null);
  readonly foregroundColorNotifier: ColorNotifier = observable.box<ArgbColor | null>(null);
  private removeListener: (() => void) | null = null;

  constructor() {
    makeObservable<AnimateAppBar, "showPageColours">(this, { applyOffset: action, showPageColours: action });
  }

  /** Called once after the page's first frame; `isMounted` keeps late scroll events off a gone page. */
  initListener(isMounted: () => boolean = () => true): void {
    this.showPageColours();
    this.removeListener?.();
    this.removeListener = this.scrollController.addListener(() => {
      if (!isMounted() || !this.scrollController.hasClients) return;
      this.applyOffset(this.scrollController.offset);
    });
  }

  /** The background for a scroll offset; the foreground never follows scrolling. */
  applyOffset(offset: number): void {
    const scheme = appTheme.colorScheme;
    const next = offset >= this.threshold ? (scheme.surfaceContainer ?? scheme.surface) : PAGE_SILVER;
    if (this.backgroundColorNotifier.get() !== next) this.backgroundColorNotifier.set(next);
  }

  /** The bar over a list at its top: the primary foreground on the page silver. */
  private showPageColours(): void {
    this.foregroundColorNotifier.set(appTheme.colorScheme.primary);
    this.backgroundColorNotifier.set(PAGE_SILVER);
  }

  dispose(): void {
    this.removeListener?.();
    this.removeListener = null;
    this.scrollController.dispose();
  }
}

/**
 * The page state's `AnimateAppBar`, started after the first frame and released with the page. On the app's
 * first screen it starts once that screen is drawn: its colours are the ones the bar shows while they are
 * empty, and setting them redraws the bar, which the frame that takes the splash away need not wait for.
 */
export function useAnimateAppBar(): AnimateAppBar {
  const [state] = useState(() => new AnimateAppBar());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    let cancelWait: (() => void) | undefined;
    const start = (): void => {
      if (!cancelled && mounted.current) state.initListener(() => mounted.current);
    };
    const afterFrame = (): void => {
      if (!cancelled) cancelWait = firstScreenGate.whenOpen(start);
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterFrame);
    else setTimeout(afterFrame, 0);
    return () => {
      // StrictMode runs this twice; the state survives and is started again by the second effect.
      cancelled = true;
      mounted.current = false;
      cancelWait?.();
    };
  }, [state]);
  return state;
}
