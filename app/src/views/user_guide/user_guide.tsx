// The onboarding guides: a full-screen overlay of picture pages that explains a feature the first time the
// user meets it. Which guides were shown is kept under "USER_GUIDE"; when one is due is the profile
// controller's decision, which calls the operations here.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { useRef, useState, type PointerEvent } from "react";
import { USER_GUIDE_KEY } from "../../controllers/profile_controller";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { useRoute, type AppNavigator } from "../../platform/navigator";
import { useDesignUnits } from "../../themes";
import { StorageUtil } from "../../utils/storage_util";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { assetSrc } from "../../widgets/encrypted_image/encrypted_image_view";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";

export const SELL_GUIDE = 10002;
export const QUICK_BUY_GUIDE = 10003;
export const CLOSE_ASSET = "assets/image/close_white.png";
const SHOW_DELAY_MS = 250;
/** How far a pointer must move before its press counts as a drag. */
const DRAG_SLOP_PX = 8;

/** The picture assets of each guide, in page order. This build ships none. */
export const GUIDE_TABLE: ReadonlyMap<number, readonly string[]> = new Map([
  [10001, []],
  [SELL_GUIDE, []],
  [QUICK_BUY_GUIDE, []],
]);

export interface UserGuideDeps {
  readonly table?: ReadonlyMap<number, readonly string[]>;
  readonly timers?: PbTimerDriver;
  readonly navigator?: () => AppNavigator | undefined;
  /** Starts loading one picture; settles when it is loaded or failed. */
  readonly preload?: (src: string) => Promise<void>;
}

function browserPreload(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => {
      pdebug(`[guide] picture did not load: ${src}`);
      resolve();
    };
    image.src = src;
  });
}

export class UserGuideUtilImpl {
  /** The loaded pictures by guide; they live as long as the process. */
  readonly preloaded = new Map<number, string[]>();
  private readonly table: ReadonlyMap<number, readonly string[]>;
  private readonly timers: PbTimerDriver;
  private readonly navigator: () => AppNavigator | undefined;
  private readonly preload: (src: string) => Promise<void>;

  constructor(deps: UserGuideDeps = {}) {
    this.table = deps.table ?? GUIDE_TABLE;
    this.timers = deps.timers ?? realTimerDriver;
    this.navigator = deps.navigator ?? rootNavigator;
    this.preload = deps.preload ?? browserPreload;
  }

  saveConfig(ids: readonly number[]): void {
    StorageUtil.write(USER_GUIDE_KEY, [...ids]);
  }

  getUserGuideConfig(): number[] {
    let stored: unknown = null;
    try {
      stored = StorageUtil.read<unknown>(USER_GUIDE_KEY);
    } catch (error) {
      pdebug("[guide] stored guides unreadable: " + errorText(error));
    }
    return Array.isArray(stored) ? stored.filter((v): v is number => Number.isInteger(v)) : [];
  }

  /** Loads the pictures of the guides in order; an id the table does not know ends the list there. */
  async loadPrecacheImage(ids: readonly number[]): Promise<void> {
    if (this.navigator() === undefined) return;
    const loads: Promise<void>[] = [];
    for (const id of ids) {
      const paths = this.table.get(id);
      if (paths === undefined) break;
      const list = this.preloaded.get(id) ?? [];
      this.preloaded.set(id, list);
      for (const path of paths) {
        const src = assetSrc(path);
        list.push(src);
        loads.push(this.preload(src));
      }
    }
    await Promise.all(loads);
  }

  /** Opens the guide when its pictures are loaded; settles when the overlay closes, or at once without. */
  async showGuide(id: number): Promise<void> {
    await new Promise<void>((resolve) => this.timers.schedule(SHOW_DELAY_MS, resolve));
    const pictures = this.preloaded.get(id);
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

export const UserGuideUtil = new UserGuideUtilImpl();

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
