// The onboarding guides: a full-screen overlay of picture pages that explains a feature the first time the
// user meets it. Which guides were shown is kept under "USER_GUIDE"; when one is due is the profile
// controller's decision, which calls the operations here.
import { realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { useRef, useState, type PointerEvent } from "react";
import type { Locator } from "../../platform/locator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { useRoute, type AppNavigator } from "../../platform/navigator";
import { useDesignUnits } from "../../themes";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { QUICK_BUY_GUIDE, SELL_GUIDE, UserGuideState, type UserGuideStateDeps } from "./user_guide_state";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";

export { GUIDE_TABLE, QUICK_BUY_GUIDE, SELL_GUIDE, UserGuideState } from "./user_guide_state";
export const CLOSE_ASSET = "assets/image/close_white.png";
const SHOW_DELAY_MS = 250;
/** How far a pointer must move before its press counts as a drag. */
const DRAG_SLOP_PX = 8;

export interface UserGuideDeps extends UserGuideStateDeps {
  readonly timers?: PbTimerDriver;
}

/**
 * The guide operations over the process's guide state (start-up registers it); without one, a state of its
 * own, as a test of the overlay alone uses.
 */
export class UserGuideUtilImpl {
  private readonly timers: PbTimerDriver;
  private readonly navigator: () => AppNavigator | undefined;

  constructor(
    deps: UserGuideDeps = {},
    readonly state: UserGuideState = new UserGuideState(deps),
  ) {
    this.timers = deps.timers ?? realTimerDriver;
    this.navigator = deps.navigator ?? rootNavigator;
  }

  get preloaded(): Map<number, string[]> {
    return this.state.preloaded;
  }

  saveConfig(ids: readonly number[]): void {
    this.state.saveConfig(ids);
  }

  getUserGuideConfig(): number[] {
    return this.state.getUserGuideConfig();
  }

  loadPrecacheImage(ids: readonly number[]): Promise<void> {
    return this.state.loadPrecacheImage(ids);
  }

  /** Opens the guide when its pictures are loaded; settles when the overlay closes, or at once without. */
  async showGuide(id: number): Promise<void> {
    await new Promise<void>((resolve) => this.timers.schedule(SHOW_DELAY_MS, resolve));
    const pictures = this.state.preloaded.get(id);
    const top = this.navigator()?.top;
    if (pictures === undefined || pictures.length === 0 || top === undefined) return;
    await showCustomDialog(top, { widget: <UserGuidePage pictures={pictures} />, name: "user_guide" });
  }

  showSellGuide(): Promise<void> {
    return this.showGuide(SELL_GUIDE);
  }

  showQuickBuyGuide(): Promise<void> {
    return this.showGuide(QUICK_BUY_GUIDE);
  }
}

/** The guide operations on the guide state registered in `registry`. */
export function userGuide(registry: Locator): UserGuideUtilImpl {
  return new UserGuideUtilImpl({}, registry.find(UserGuideState));
}

/** The index a drag leads to: one on from a start on the right half, one back from the left (or middle). */
export function guideIndexAfterDrag(index: number, count: number, startX: number, width: number): number {
  if (startX > width / 2) return index < count - 1 ? index + 1 : index;
  return index > 0 ? index - 1 : index;
}

/** The guide's pages, stacked so switching keeps each page laid out; only the current one is seen. */
export function UserGuideWidget({ pictures }: { pictures: readonly string[] }) {
  const u = useDesignUnits();
  const [index, setIndex] = useState(0);
  const start = useRef<{ x: number; y: number; left: number; width: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    start.current = { x: event.clientX, y: event.clientY, left: rect.left, width: rect.width, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = start.current;
    if (drag === null || drag.moved) return;
    if (Math.hypot(event.clientX - drag.x, event.clientY - drag.y) < DRAG_SLOP_PX) return;
    drag.moved = true;
    setIndex((current) => guideIndexAfterDrag(current, pictures.length, drag.x - drag.left, drag.width));
  };
  return (
    <div
      data-testid="user-guide-pages"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      style={{ position: "relative", flex: "1 1 auto", touchAction: "none" }}
    >
      {pictures.map((src, i) => (
        <img
          key={src}
          src={src}
          alt=""
          data-testid="user-guide-page"
          draggable={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            borderRadius: u.r(24),
            visibility: i === index ? "visible" : "hidden",
          }}
        />
      ))}
    </div>
  );
}

/** The overlay: the screen behind blurred, the pages, and the close button under them. */
export function UserGuidePage({ pictures }: { pictures: readonly string[] }) {
  const u = useDesignUnits();
  const route = useRoute();
  return (
    <div
      data-testid="user-guide"
      style={{
        position: "fixed",
        inset: 0,
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding: `calc(env(safe-area-inset-top) + ${u.w(32)}px) ${u.w(32)}px calc(env(safe-area-inset-bottom) + ${u.w(32)}px)`,
        boxSizing: "border-box",
      }}
    >
      <UserGuideWidget pictures={pictures} />
      <div style={{ display: "flex", justifyContent: "center", marginTop: u.w(24) }}>
        <ScaleButtonAnimation
          onPressed={() => void route.close()}
          scale={0.95}
          flash
          flashOpacity={0.2}
          aria-label="close-guide"
        >
          <CustomIcon path={CLOSE_ASSET} width={u.w(70)} height={u.w(70)} fit="contain" />
        </ScaleButtonAnimation>
      </div>
    </div>
  );
}
