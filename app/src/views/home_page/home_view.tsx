// The page of the home tab: banners, the shortcut card, the signed-in user's order cards, the quick-buy and
// USDT tiles, and the tutorial and FAQ block. Every section reads controllers of other features; the page
// keeps no business data.
import { scanButtonGateToken } from "../../ports/home_shell_ports";
import { errorText, pdebug } from "@kuvo/core";
import { trnTransferToken } from "../../ports/trn_transfer_port";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppController, AppState } from "../../controllers/app_controller";
import { AuthController } from "../../controllers/auth_controller";
import { LoadingController } from "../../controllers/loading_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { tr } from "../../locales";
import { resourceMgr } from "../../manager/resource_mgr";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useFrameSize, useTheme } from "../../themes";
import { routeUtil } from "../../routing/route_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { HomePageButton } from "../../widgets/feature_buttons";
import { EncryptedImage } from "../../widgets/encrypted_image/encrypted_image";
import { assetSrc, EncryptedImageView } from "../../widgets/encrypted_image/encrypted_image_view";
import { PAGE_SILVER, useAnimateAppBar } from "../../widgets/app_bars/animate_app_bar";
import { AnimatedReviseAppbar } from "../../widgets/app_bars/revise_app_bar";
import { DeferredPullToRefresh } from "../../widgets/deferred_pull_to_refresh";
import { PullToRefreshHeader } from "../../widgets/refresh_indicators";
import { LoadingBoxWidget } from "../../widgets/loading/loading_widget";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { findHomeOrderEvents } from "../../ports/home_order_ports";
import {
  defaultHomeGates,
  findHomeNotices,
  trackHome,
  type HomeGates,
  type HomeNotice,
} from "./home_page_ports";
import { isOrderSectionShown, OrderPendingListWidget } from "./order_pending_list";
import { exchangeRateControllerToken } from "../../ports/controller_ports";
import { laterRowsGate, useLaterRowsIn } from "../../platform/startup_phase";
import { quickBuyShortcutToken, sellShortcutControllerToken } from "../../ports/first_screen_ports";

/**
 * Serves three cases on this page: the banner card when no banner exists, a switched-off tutorial
 * tile, and the FAQ card with no entries.
 */
export const EMPTY_ASSET = "assets/image/empty.png";
export const LOGO_ASSET = "assets/image_v2/kuvo-logo.png";
/**
 * Has to stay longer than `TRANSITION_MS`: a slide takes 800 ms of the 3000, so a picture rests
 * for about 2200 ms before the next one moves in.
 */
export const BANNER_INTERVAL_MS = 3000;
const TRANSITION_MS = 800;
/** A finger travel shorter than this is a tap, not a page change. */
const SWIPE_MIN_PX = 40;
/**
 * The colours here are numbers with the alpha byte first, so they go through `argbToCss` before
 * they reach a style.
 */
const SKELETON_BASE = 0xffe1ecf9;
const SKELETON_HIGHLIGHT = 0xfff1f7fe;
/**
 * The leading byte 0x4d is the alpha: 77 of 255, about 30% opaque, so the divider takes on part of
 * the card's surface colour.
 */
const DIVIDER_COLOR = 0x4db3bdcf;
const FAQ_HEADER_COLOR = 0xffe1f1ff;
const LINK_COLOR = 0xff409eff;

/**
 * Inline styles can't declare keyframes, so `HomeView` puts this text in a style element inside
 * its scroll box. The skeleton boxes and the banner placeholder refer to it by the name
 * `home-shimmer`; they stand still if the name differs or the element isn't on the page.
 */
const SHIMMER_KEYFRAMES =
  "@keyframes home-shimmer { from { background-position: 100% 0; } to { background-position: -100% 0; } }";

/**
 * Handed down as a prop from `HomeView`, which builds a new object on each render. An effect
 * should therefore depend on a single field such as `ctx.route`, as the carousel's timer does;
 * depending on the whole object would restart it on each page render.
 */
interface HomeContext {
  readonly registry: Locator;
  readonly gates: HomeGates;
  readonly route: RouteEntry;
  readonly remoteConfig: RemoteConfigController;
  /** On while the start-up resources load: the list is drawn as a skeleton. */
  readonly loading: boolean;
}

function toast(ctx: HomeContext, message: string): void {
  void customToast(message, {}, ctx.registry);
}

/** Runs a jump that may fail without breaking the tap that started it. */
function background(what: string, work: unknown): void {
  // `Promise.resolve` lets the caller pass a promise or a plain value. What is caught here is a
  // rejection: the argument has already been evaluated when this runs, so a synchronous throw in
  // it goes to the caller instead.
  void Promise.resolve(work).catch((error: unknown) => pdebug(`[home] ${what} failed: ${errorText(error)}`));
}

function shimmerStyle(extra: CSSProperties = {}): CSSProperties {
  // The loop has no visible jump because the shift equals one gradient tile. In a 200 px box the
  // tile is 400 px wide; position 100% puts it at -200 px and -100% at +200 px, a travel of 400
  // px. `extra` is spread last, so a caller's value replaces the one set here.
  return {
    background: `linear-gradient(110deg, ${argbToCss(SKELETON_BASE)} 10%, ${argbToCss(SKELETON_HIGHLIGHT)} 30%, ${argbToCss(SKELETON_BASE)} 40%)`,
    backgroundSize: "200% 100%",
    animation: "home-shimmer 1800ms linear infinite",
    ...extra,
  };
}

/** A grey shimmering box in place of content while resources load. */
function Bone({ width, height, radius = 0 }: { width: number | string; height: number; radius?: number }) {
  return <div data-testid="skeleton-bone" style={shimmerStyle({ width, height, borderRadius: radius })} />;
}

// --- banners ---

export function HomeBannerPlaceholder() {
  // The light band over the logo is half the box wide and doesn't repeat. In a 300 px box it is
  // 150 px wide and runs from offset 150 to -150, so it leaves past the left edge before the loop
  // starts again. The 7 / 3 ratio, margin and corner radius match `BannerCard`, so the page
  // doesn't shift when pictures replace the placeholder.
  const u = useDesignUnits();
  return (
    <div
      data-testid="home-banner-placeholder"
      style={{
        margin: `0 ${u.w(32)}px`,
        borderRadius: u.r(28),
        overflow: "hidden",
        position: "relative",
        aspectRatio: "7 / 3",
        background: `linear-gradient(to bottom right, ${argbToCss(SKELETON_BASE)}, ${argbToCss(SKELETON_HIGHLIGHT)})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={assetSrc(LOGO_ASSET)} alt="" style={{ width: u.w(160), opacity: 0.25 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background:
            "linear-gradient(110deg, transparent 0%, rgba(255,255,255,0.35) 50%, transparent 100%) no-repeat",
          backgroundSize: "50% 100%",
          animation: "home-shimmer 1800ms linear infinite",
        }}
      />
    </div>
  );
}

/** Follows a banner's link through the gates its route asks for. */
export function checkAndJumpBanner(ctx: HomeContext, note: HomeNotice | undefined): void {
  // A card without a notice, such as the empty picture or a picture kept after the list emptied,
  // ends up with an empty link here, and the tap does nothing.
  const link = note?.url ?? "";
  if (link === "") return;
  const { gates, route } = ctx;
  // The login page gets the route but no continuation, so the banner's link isn't followed from
  // here after sign-in. This differs from the shortcuts and tiles, which hand `signIn` a callback.
  if (!gates.isSignedIn()) {
    gates.openLogin(route);
    return;
  }
  // Wrapped in a function so that the gate decides whether and when the jump starts. Calling
  // `jumpTo` directly as an argument would open the link before any check.
  const jump = (): void => background("banner jump", gates.jumpTo(route, link, note?.title ?? ""));
  const guard = routeUtil.getRouteGuard(link);
  // A link with no guard entry still passes through `verify`, with no options given. That isn't
  // the same as an entry that asks for nothing, which skips `verify` in the next branch.
  if (guard === undefined) {
    background("banner gate", gates.verify(route, jump));
    return;
  }
  if (!guard.checkOptionBlock && !guard.checkOptionLock && guard.trueName === undefined) {
    jump();
    return;
  }
  // The mere presence of `trueName` switches on `checkOptionVerify`; its two inner flags only
  // refine it and count as false when absent. A guard with `checkOptionLock` true and no
  // `trueName` asks for the lock check with `checkOptionVerify`, `checkOptionVerifyIdentity` and
  // `checkSell` all false.
  background(
    "banner gate",
    gates.verify(route, jump, {
      route: guard.route,
      checkOptionBlock: guard.checkOptionBlock,
      checkOptionLock: guard.checkOptionLock,
      checkOptionVerify: guard.trueName !== undefined,
      checkOptionVerifyIdentity: guard.trueName?.checkOptionVerifyIdentity ?? false,
      checkSell: guard.trueName?.checkSell ?? false,
    }),
  );
}

// Kept as it is while the carousel only slides: every 3 s the carousel's index changes, and the cards
// around it would otherwise be built again for nothing.
const BannerCard = memo(function BannerCard({
  ctx,
  path,
  note,
}: {
  ctx: HomeContext;
  path: string;
  note?: HomeNotice;
}) {
  const u = useDesignUnits();
  // Once set, this stays true for as long as the card is mounted. The carousel's key contains the
  // picture's path, so a new path in the same position mounts a fresh card that tries to load
  // again.
  const [failed, setFailed] = useState(false);
  // This return has to stay below the hooks, since React needs the same hook calls on each render.
  // The carousel's slide around the card keeps its full width, so an empty path leaves a blank
  // slide and the later ones keep their positions.
  if (path === "") return null;
  const useAsset = path.startsWith("assets/");
  // Three kinds of path are told apart by their start: `assets/` is a built-in picture, a leading
  // slash is completed by the remote config into a full URL, and anything else is used as it
  // stands.
  const src = useAsset ? assetSrc(path) : path.startsWith("/") ? ctx.remoteConfig.getFullUrl(path) : path;
  return (
    <div
      data-testid="home-banner"
      style={{
        margin: `0 ${u.w(32)}px`,
        background: "#fff",
        borderRadius: u.r(28),
        overflow: "hidden",
        aspectRatio: "7 / 3",
      }}
    >
      <ScaleButtonAnimation
        onPressed={() => checkAndJumpBanner(ctx, note)}
        scale={1}
        flash
        flashOpacity={0.2}
        throttleTag="T1"
        effect={ScaleButtonEffect.withAction}
        aria-label={note?.title ?? ""}
        style={{ width: "100%", height: "100%" }}
      >
        {failed ? (
          <div data-testid="home-banner-failed" style={{ display: "flex", height: "100%" }}>
            <span style={{ margin: "auto" }}>⚠</span>
          </div>
        ) : (
          <img
            src={src}
            alt=""
            onError={() => setFailed(true)}
            style={{
              width: "100%",
              height: "100%",
              objectFit: useAsset ? "contain" : "fill",
              display: "block",
            }}
          />
        )}
      </ScaleButtonAnimation>
    </div>
  );
});

const DOT_MS = 350;
const DOT_EASE = `${DOT_MS}ms ease-out`;

/** One dot's geometry in the row, in pixels: where its box starts and how wide it is. */
export function trackerDotBoxes(
  count: number,
  shown: number,
  wide: number,
  narrow: number,
  margin: number,
): { row: number; boxes: { x: number; width: number }[] } {
  // `at` is the left edge of the current dot's slot, margin included. With 3 dots, dot 1 shown,
  // widths 32 and 20 and margin 5, the boxes start at 5, 35 and 77 with widths 20, 32 and 20, and
  // the row is 102 wide. The total stays the same only while `shown` lies within the count;
  // outside it each dot is narrow and the row shrinks by 12.
  const boxes: { x: number; width: number }[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const width = i === shown ? wide : narrow;
    boxes.push({ x: at + margin, width });
    at += width + 2 * margin;
  }
  return { row: at, boxes };
}

// A dot's growth and colour change run on the compositor alone: the dot is drawn as two round caps and a
// middle bar, moved and stretched by transforms, in two colour layers cross-faded by opacity. A width or
// colour change would lay out and repaint on the main thread for each frame of the 350 ms change. The
// row's total width is the same whichever dot is shown, so no box around the dots ever changes size.
function TrackerDotWidget({ active, x, width }: { active: boolean; x: number; width: number }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const height = u.w(20) - u.w(8);
  // Must be the same measure that `TrackerDotRow` passes as the wide width, because the scales
  // below are computed against it.
  const wide = u.w(32);
  // The bar spans from the centre of the left cap to the centre of the right one, so its full
  // length is the wide width less one cap: in design units 32 - 12 = 20. A narrow dot of 20 needs
  // a bar of 8, which gives a stretch of 0.4. The guards keep the length from going negative and
  // avoid a division by zero.
  const bar = Math.max(wide - height, 0);
  const stretch = bar > 0 ? Math.max(width - height, 0) / bar : 0;
  // The order in the transform matters: with the translate first, the shift isn't multiplied by
  // the `scaleX` that may follow. The origin at the top left makes the bar grow rightwards from
  // its start; the default centre origin would pull it away from the left cap.
  const moved = (dx: number, extra = "") => ({
    position: "absolute" as const,
    left: 0,
    top: 0,
    willChange: "transform",
    transformOrigin: "0 0",
    transform: `translate3d(${x + dx}px, 0, 0)${extra}`,
    transition: `transform ${DOT_EASE}`,
  });
  const shapes = (color: string) => (
    <>
      <div style={{ ...moved(0), width: height, height, borderRadius: "50%", background: color }} />
      <div style={{ ...moved(height / 2, ` scaleX(${stretch})`), width: bar, height, background: color }} />
      <div
        style={{ ...moved(width - height), width: height, height, borderRadius: "50%", background: color }}
      />
    </>
  );
  // Both layers stay mounted with the same shapes, and only their opacities change. Mounting just
  // the active colour would leave the browser no earlier value to fade from.
  const layer = (opacity: number, color: string, testId: string) => (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        opacity,
        willChange: "opacity",
        transition: `opacity ${DOT_EASE}`,
      }}
    >
      {shapes(color)}
    </div>
  );
  // The measuring box is laid out at the wide width and scaled down, so it moves in step with the
  // drawn shapes. A narrow dot gets 20 / 32 = 0.625.
  return (
    <>
      {/* The dot's own box: where the dot is and how wide, for hit tests and measuring; it draws nothing. */}
      <div
        data-testid={active ? "banner-dot-active" : "banner-dot"}
        style={{
          ...moved(0, ` scaleX(${width / wide})`),
          top: u.w(4),
          width: wide,
          height,
          pointerEvents: "none",
        }}
      />
      <div style={{ position: "absolute", left: 0, right: 0, top: u.w(4), height }}>
        {/* The group's opacity keeps the overlapping caps and bar one even 15% grey. */}
        {layer(active ? 0 : 0.15, "rgb(0,0,0)", "dot-layer-grey")}
        {layer(active ? 1 : 0, argbToCss(theme.colorScheme.primary), "dot-layer-primary")}
      </div>
    </>
  );
}

export const TrackerCarouselWidget = observer(function TrackerCarouselWidget({ ctx }: { ctx: HomeContext }) {
  const app = ctx.registry.tryFind(AppController);
  const banners = findHomeNotices(ctx.registry).homeBanners;
  // A list that empties while pictures show keeps them (without links) until the page builds anew.
  const kept = useRef<readonly string[]>([]);
  const pictures = banners.length > 0 ? banners.map((b) => b.content) : kept.current;
  kept.current = pictures;
  // Not reset when the banner list changes, so it can point past the end of a shorter list.
  // Rendering uses the clamped `shown` instead.
  const [index, setIndex] = useState(0);
  const [touching, setTouching] = useState(false);
  const downX = useRef<number | null>(null);
  const count = pictures.length;
  // A finger on the carousel stops the timer instead of pausing it. When the finger lifts, the
  // effect sets up a new interval, so the picture stays for a full 3 s after the touch.
  const autoplay = count >= 2 && !ctx.loading && !touching;
  useEffect(() => {
    if (!autoplay) return;
    const timer = setInterval(() => {
      // The interval keeps running while another route covers the page, and each tick asks again
      // whether this one is on top. The updater form reads the latest index, so `index` needn't be
      // a dependency and a slide doesn't restart the timer. The remainder wraps the end: with 3
      // pictures, 2 is followed by 0.
      if (ctx.route.isTop()) setIndex((i) => (i + 1) % count);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoplay, count, ctx.route]);

  const state = app?.currentState;
  // While the app is pattern-locked or hidden and another route is on top, nothing is drawn. The
  // component itself stays mounted, so the index and the kept pictures are still there when it
  // draws again. The check comes after the hooks for that reason and because hooks can't be
  // skipped.
  if ((state === AppState.patternLock || state === AppState.hidden) && !ctx.route.isTop()) return null;
  // Reached when neither the current list nor the kept one has a picture. The shimmering
  // placeholder stands for "may still come"; once loading is over, a still card with the empty
  // picture and no link takes its place.
  if (count === 0) {
    if (ctx.loading) {
      pdebug("[][][] --> Loading and active banner is empty");
      return <HomeBannerPlaceholder />;
    }
    pdebug("[][][] --> active banner is empty set default data");
    return <BannerCard ctx={ctx} path={EMPTY_ASSET} />;
  }
  // Covers a list that got shorter: with index 4 and 3 pictures left, the last one, 2, is shown.
  // Without the clamp the strip would slide past its end and show a blank area.
  const shown = Math.min(index, count - 1);
  return (
    <div
      data-testid="home-carousel"
      data-index={shown}
      style={{ position: "relative", overflow: "hidden" }}
      onPointerDown={(e) => {
        downX.current = e.clientX;
        setTouching(true);
      }}
      onPointerUp={(e) => {
        setTouching(false);
        // If no press was recorded, the fallback makes the distance 0, which counts as a tap and
        // changes nothing.
        const dx = e.clientX - (downX.current ?? e.clientX);
        downX.current = null;
        // A travel of exactly 40 px already turns the page. Shorter ones are left to the card's
        // own press handling.
        if (count < 2 || Math.abs(dx) < SWIPE_MIN_PX) return;
        // A drag to the left goes forward and one to the right goes back. Going back adds `count -
        // 1` instead of subtracting 1, because the remainder of a negative number is negative in
        // JavaScript. With 3 pictures at index 0, a drag to the right gives (0 + 2) % 3 = 2. The
        // index is clamped first, so the step starts from the picture on screen.
        setIndex((i) => (Math.min(i, count - 1) + (dx < 0 ? 1 : count - 1)) % count);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, for example to scroll
        // the page. The travel is then dropped, but `touching` has to be cleared, or autoplay
        // would stay off until the next touch ended.
        downX.current = null;
        setTouching(false);
      }}
    >
      <div
        style={{
          display: "flex",
          transform: `translate3d(-${shown * 100}%, 0, 0)`,
          willChange: "transform",
          transition: `transform ${TRANSITION_MS}ms ease`,
        }}
      >
        {pictures.map((path, i) => (
          <div key={`${i}:${path}`} style={{ flex: "0 0 100%" }}>
            <BannerCard ctx={ctx} path={path} note={banners[i]} />
          </div>
        ))}
      </div>
      {count >= 2 && <TrackerDotRow pictures={pictures} shown={shown} />}
    </div>
  );
});

function TrackerDotRow({ pictures, shown }: { pictures: readonly string[]; shown: number }) {
  const u = useDesignUnits();
  // One call places the whole row, so the dots' positions and the row's width always come from the
  // same `shown`. The widget's fixed width then lets flex centre the row, whose dots are
  // absolutely positioned and give it no width of their own.
  const { row, boxes } = trackerDotBoxes(pictures.length, shown, u.w(32), u.w(20), u.w(5));
  return (
    <div
      data-testid="carousel-dots"
      style={{
        position: "absolute",
        bottom: u.h(26),
        left: 0,
        right: 0,
        // Sized and bounded: nothing in the row ever lays out or paints the page around the carousel.
        height: u.w(20),
        contain: "strict",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div style={{ position: "relative", width: row, height: u.w(20), flex: "0 0 auto" }}>
        {boxes.map((box, i) => (
          <TrackerDotWidget key={`${i}:${pictures[i]}`} active={i === shown} x={box.x} width={box.width} />
        ))}
      </div>
    </div>
  );
}

// --- shortcut buttons ---

function shortcutTap(ctx: HomeContext, slot: number): void {
  const { gates, route, remoteConfig } = ctx;
  // Read at the moment of the tap, so a link changed by a config refresh is used without the
  // button having to redraw.
  const link = remoteConfig.getAppIcon(slot).url;
  // Works in two steps: the first call fixes the optional close callback, the second starts the
  // jump. `jump()` can thus be handed to `verify` as it is, whereas the buy slot runs it at once
  // with `jump()()`.
  const jump = (onPop?: (result: unknown) => void) => () =>
    background("shortcut jump", gates.checkAndJumpTo(route, link, onPop));
  switch (slot) {
    // The buy slot asks for neither sign-in nor verification here; it goes straight to
    // `checkAndJumpTo`. The other slots sign in first, then verify, then jump.
    case 1:
      trackHome("trackHomeClickBuy", ctx.registry);
      jump()();
      return;
    case 2:
      trackHome("trackHomeClickSell", ctx.registry);
      gates.signIn(() =>
        gates.verify(route, jump(), {
          route: "/create-ads",
          checkOptionLock: true,
          checkOptionVerifyIdentity: true,
          checkSell: true,
        }),
      );
      return;
    case 3: {
      // The scan button reacts only while the scanner controller lets it.
      const scanner = ctx.registry.tryFind(scanButtonGateToken);
      // A scanner that isn't registered doesn't block the tap; only a registered one that reports
      // itself disabled does. The test comes before sign-in, so a blocked tap doesn't bring up the
      // login either.
      if (scanner !== undefined && !scanner.isButtonEnabled) return;
      gates.signIn(() =>
        gates.verify(
          route,
          jump(() => afterScanner(ctx)),
          {
            checkOptionLock: true,
            checkOptionBlock: true,
            checkOptionVerify: false,
          },
        ),
      );
      return;
    }
    default:
      gates.signIn(() => gates.verify(route, jump()));
  }
}

/** The scanner closed: a payment it validated gets its sheet over the home page, a moment later. */
function afterScanner(ctx: HomeContext): void {
  // Runs as the close callback of the jump, so both controllers are looked up at that point
  // instead of being held since the tap. Either may be unregistered, and its step is then skipped.
  ctx.registry.tryFind(scanButtonGateToken)?.enableFlag();
  ctx.registry.tryFind(trnTransferToken)?.showPaymentAfterScan(ctx.route);
}

function VerticalDivider() {
  const u = useDesignUnits();
  return (
    <div style={{ width: u.w(24), display: "flex", justifyContent: "center" }}>
      <div style={{ width: 1, height: u.h(40), background: argbToCss(DIVIDER_COLOR) }} />
    </div>
  );
}

export function HomePageButtonsWidget({ ctx }: { ctx: HomeContext }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // A divider goes before each slot but the first, which makes 4 buttons and 3 dividers. The
  // buttons share what the dividers leave in equal parts. The button's model comes from
  // `resourceMgr`, while the tap takes its link from `remoteConfig`; the slot number ties the two
  // together.
  const items: ReactNode[] = [];
  for (const slot of [1, 2, 3, 4]) {
    if (slot > 1) items.push(<VerticalDivider key={`d${slot}`} />);
    items.push(
      <div key={slot} style={{ flex: "1 1 0", display: "flex", justifyContent: "center", minWidth: 0 }}>
        <HomePageButton
          model={resourceMgr().getAppIcon(slot)}
          remoteConfig={ctx.remoteConfig}
          size={u.w(100)}
          onTap={() => shortcutTap(ctx, slot)}
        />
      </div>,
    );
  }
  return (
    <div
      data-testid="home-shortcuts"
      style={{
        marginTop: u.h(24),
        background: argbToCss(theme.colorScheme.surface),
        borderRadius: u.r(16),
        padding: `${u.h(18)}px 0`,
        display: "flex",
        alignItems: "center",
      }}
    >
      {items}
    </div>
  );
}

// --- order cards ---

/** The order cards of the signed-in user, or the plain gap where they would be. */
export const HomeOrderSection = observer(function HomeOrderSection({ ctx }: { ctx: HomeContext }) {
  const u = useDesignUnits();
  const { registry } = ctx;
  // The token check behind `isSignedIn` is not observable: reading the session record redraws the section
  // on sign-in and sign-out.
  void registry.tryFind(AuthController)?.auth;
  const orders = findHomeOrderEvents(registry);
  // The exchange-rate controller registers after the first frame: its held deposits show once it is in.
  useLaterRowsIn();
  const exchange = registry.tryFind(exchangeRateControllerToken);
  // `riskOrders` is undefined until the exchange-rate controller is registered, and the decision
  // is made on that value too. The gap keeps 32 units between the shortcut card and the tiles when
  // there are no cards to separate them.
  if (!isOrderSectionShown(ctx.gates.isSignedIn(), orders, exchange?.riskOrders))
    return <div data-testid="home-order-gap" style={{ height: u.h(32) }} />;
  return (
    <OrderPendingListWidget
      orders={orders}
      exchange={exchange}

      gates={ctx.gates}
      loading={ctx.loading}
    />
  );
});

// --- quick buy and USDT tiles ---

/** The entry's remote picture covering the tile, the local asset when there is none or it fails. */
function TilePicture({
  ctx,
  imgUrl,
  asset,
  assetFit = "scale-down",
  height,
}: {
  ctx: HomeContext;
  imgUrl: string;
  asset: string;
  /** How the built-in picture sits in the tile when no remote one is named. */
  assetFit?: "scale-down" | "cover";
  /** The tile's height in pixels, where the pressable around the picture has no height of its own. */
  height?: number;
}) {
  // An empty `imgUrl` stays empty instead of being completed to a full URL, since the result would
  // no longer be recognisable as "no picture".
  const fullUrl = imgUrl === "" ? "" : ctx.remoteConfig.getFullUrl(imgUrl);
  // Keeps one image object for as long as the URL and the fallback asset stay the same, so a
  // redraw of the tile doesn't hand the view a new one.
  const image = useMemo(
    () => (fullUrl === "" ? null : new EncryptedImage({ url: fullUrl, errorAsset: asset })),
    [fullUrl, asset],
  );
  if (image === null)
    return (
      <img
        src={assetSrc(asset)}
        alt=""
        style={{ width: "100%", height: height ?? "100%", objectFit: assetFit, display: "block" }}
      />
    );
  // `assetFit` and `height` don't apply here: a remote picture always fills its parent and is
  // cropped to cover it.
  return <EncryptedImageView image={image} width="100%" height="100%" fit="cover" />;
}

async function quickBuyTap(ctx: HomeContext): Promise<void> {
  trackHome("trackHomeClickBuy2", ctx.registry);
  const quickBuy = ctx.registry.tryFind(quickBuyShortcutToken);
  if (quickBuy !== undefined) {
    try {
      // Awaited before sign-in and the jump, so the quick-buy page isn't opened while the reset is
      // still running. A failed reset is logged and the tap goes on.
      await quickBuy.resetFilter();
    } catch (error) {
      pdebug(`[home] quick-buy reset failed: ${errorText(error)}`);
    }
  }
  const { gates, route } = ctx;
  const link = ctx.remoteConfig.getAppIcon(201).url;
  gates.signIn(() =>
    gates.verify(route, () => background("quick-buy jump", gates.checkAndJumpTo(route, link)), {
      route: "pendingOrder",
      checkOptionLock: true,
      checkOptionVerifyIdentity: true,
    }),
  );
}

function usdtTap(ctx: HomeContext): void {
  trackHome("trackHomeClickUsdtBuy", ctx.registry);
  const config = ctx.remoteConfig;
  // Tested before sign-in, so a signed-out user learns that the exchange is closed without having
  // to log in first. The server's own message wins over the translated one when it isn't empty.
  if (!config.isUsdtExchangeEnabled) {
    toast(ctx, config.usdtMsg === "" ? tr("usdtNotOpen") : config.usdtMsg);
    return;
  }
  const { gates, route } = ctx;
  const link = config.getAppIcon(202).url;
  gates.signIn(() => gates.verify(route, () => background("USDT jump", gates.checkAndJumpTo(route, link))));
}

/**
 * What each picture tile says, for a screen reader: the tiles carry their words only in their picture,
 * and the entries' own titles do not say them.
 */
function tileName(slot: number): string {
  // The numbers are the same slots that the tiles pass to `getAppIcon`. A new tile needs its own
  // case here, or a screen reader will announce it with the default name.
  switch (slot) {
    case 201:
      return tr("buyCoinWithOneClick");
    case 202:
      return tr("usdtExchangeTile");
    case 301:
      return tr("tradeAndBuyCoin");
    case 302:
      return tr("listToSellCoin");
    default:
      return tr("getToKnowKuvo");
  }
}

const Tile = observer(function Tile({
  ctx,
  slot,
  onTap,
}: {
  ctx: HomeContext;
  slot: number;
  onTap: () => void;
}) {
  const u = useDesignUnits();
  const entry = ctx.remoteConfig.getAppIcon(slot);
  const height = u.h(165);
  // The box has the tile's own height and radius, so the rows below don't move when loading ends.
  if (ctx.loading)
    return (
      <div style={{ flex: "1 1 0" }}>
        <Bone width="100%" height={height} radius={u.r(20)} />
      </div>
    );
  const press = (): void => {
    // A switched-off entry answers with its message and never reaches `onTap`, so the click
    // tracking and the sign-in inside the tap functions don't run either.
    if (entry.status === 0) toast(ctx, entry.disabledMsg);
    else onTap();
  };
  return (
    <div style={{ flex: "1 1 0", height, borderRadius: u.r(20), overflow: "hidden" }}>
      <ScaleButtonAnimation
        onPressed={press}
        effect={ScaleButtonEffect.withAction}
        data-testid={`home-tile-${slot}`}
        aria-label={tileName(slot)}
        style={{ width: "100%", height: "100%" }}
      >
        <TilePicture ctx={ctx} imgUrl={entry.imgUrl} asset={entry.asset} />
      </ScaleButtonAnimation>
    </div>
  );
});

/**
 * `quickBuyTap` is asynchronous and goes through `background`, which logs a rejection; `usdtTap`
 * runs synchronously and wraps its own jump.
 */
export function QuickBuyAndExchangeButtonWidget({ ctx }: { ctx: HomeContext }) {
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", gap: u.w(30) }}>
      <Tile ctx={ctx} slot={201} onTap={() => background("quick-buy tap", quickBuyTap(ctx))} />
      <Tile ctx={ctx} slot={202} onTap={() => usdtTap(ctx)} />
    </div>
  );
}

// --- tutorials and FAQ ---

export const TutorialButton = observer(function TutorialButton({
  ctx,
  id,
}: {
  ctx: HomeContext;
  id: number;
}) {
  const u = useDesignUnits();
  const entry = ctx.remoteConfig.getAppIcon(id);
  const height = u.h(165);
  if (ctx.loading) return <Bone width="100%" height={height} radius={u.r(16)} />;
  // A switched-off entry shows the empty picture; otherwise its remote picture, or its own built-in art
  // (the tile's title and line are drawn in it) when the server names none.
  const showEmpty = entry.status === 0;
  const press = (): void => {
    // Both conditions are needed for a jump. An entry that is switched on but has an empty URL
    // still shows its picture, and a tap on it brings up `disabledMsg`.
    if (entry.status !== 0 && entry.url !== "") {
      background(
        "tutorial jump",
        ctx.gates.jumpTo(ctx.route, entry.url, entry.title === "" ? tr("getToKnowKuvo") : entry.title),
      );
    } else toast(ctx, entry.disabledMsg);
  };
  return (
    <div style={{ height, background: "#fff", borderRadius: u.r(16), overflow: "hidden" }}>
      <ScaleButtonAnimation
        onPressed={press}
        effect={ScaleButtonEffect.beforeAction}
        data-testid={`home-tutorial-${id}`}
        aria-label={tileName(id)}
        style={{ width: "100%", height: "100%" }}
      >
        {showEmpty ? (
          <img
            src={assetSrc(EMPTY_ASSET)}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        ) : (
          <TilePicture
            ctx={ctx}
            imgUrl={entry.imgUrl}
            asset={entry.asset === "" ? EMPTY_ASSET : entry.asset}
            assetFit="cover"
            height={height}
          />
        )}
      </ScaleButtonAnimation>
    </div>
  );
});

/**
 * The column takes the width the FAQ card leaves, and `minWidth: 0` lets it shrink below its
 * content's natural width. Two tiles of 165 and the gap of 22 make 352 design units, close to the
 * FAQ card's minimum height of 354, so the two sides end almost level.
 */
export function TutorialSection({ ctx }: { ctx: HomeContext }) {
  const u = useDesignUnits();
  return (
    <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", gap: u.h(22), minWidth: 0 }}>
      <TutorialButton ctx={ctx} id={301} />
      <TutorialButton ctx={ctx} id={302} />
    </div>
  );
}

export function GetEmpty() {
  const u = useDesignUnits();
  return (
    <div data-testid="home-faq-empty" style={{ display: "flex", justifyContent: "center" }}>
      <img src={assetSrc(EMPTY_ASSET)} alt="" style={{ height: u.h(200) }} />
    </div>
  );
}

export const FaqCard = observer(function FaqCard({ ctx }: { ctx: HomeContext }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Half the screen's width, not half the row's: the tutorial cards take what is left.
  const frame = useFrameSize();
  const notices = findHomeNotices(ctx.registry);
  const more = notices.faqMore;
  const list = notices.faqList;
  const open = (url: string): void => background("FAQ jump", ctx.gates.jumpTo(ctx.route, url, ""));
  let body: ReactNode;
  // Entries that are already there win over the loading state, so the skeleton rows appear only
  // while the list is empty.
  if (list.length > 0) {
    // The index is part of the key because two entries may carry the same text, and React needs
    // keys that differ among siblings.
    body = list.map((notice, i) => (
      <ScaleButtonAnimation
        key={`${i}:${notice.content}`}
        onPressed={() => open(notice.url)}
        scale={1}
        flash
        flashOpacity={0.2}
        effect={ScaleButtonEffect.withAction}
        style={{ borderRadius: u.r(8), marginTop: i === 0 ? 0 : u.h(8) }}
      >
        <div data-testid="home-faq-row" style={textStyleCss(theme.bodyMediumTheme)}>
          {notice.content}
        </div>
      </ScaleButtonAnimation>
    ));
  } else if (ctx.loading) {
    // The transparent letters give each bar its width and line height, so the skeleton rows follow
    // the font without measures of their own.
    body = [0, 1, 2, 3].map((i) => (
      <div key={i} data-testid="home-faq-skeleton" style={{ marginTop: i === 0 ? 0 : u.h(8) }}>
        <span style={shimmerStyle({ color: "transparent", borderRadius: u.r(8) })}>xxxxxxxxxxxxxxxx</span>
      </div>
    ));
  } else {
    body = (
      <div style={{ marginTop: u.h(30) }}>
        <GetEmpty />
      </div>
    );
  }
  // The card neither grows nor shrinks: on a frame 400 px wide it is 200 px. The "more" link is
  // left out when `more` is null, while an entry with empty text still shows, under the translated
  // word.
  return (
    <div
      data-testid="home-faq"
      style={{ flex: `0 0 ${frame.width / 2}px`, minWidth: 0, minHeight: u.h(354) }}
    >
      <div
        style={{
          background: argbToCss(FAQ_HEADER_COLOR),
          borderRadius: `${u.r(24)}px ${u.r(24)}px 0 0`,
          padding: `${u.h(20)}px ${u.w(24)}px`,
          display: "flex",
          alignItems: "center",
          gap: u.w(8),
        }}
      >
        <div
          style={{
            ...textStyleCss({ ...theme.smallTitleVariantTheme, fontWeight: 600 }),
            flex: "1 1 auto",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {tr("frequentlyAskedQuestions")}
        </div>
        {more !== null && (
          <ScaleButtonAnimation onPressed={() => open(more.url)} scale={1} data-testid="home-faq-more">
            <span style={{ color: argbToCss(LINK_COLOR), whiteSpace: "nowrap" }}>
              {more.content === "" ? tr("more") : more.content}
            </span>
          </ScaleButtonAnimation>
        )}
      </div>
      <div
        style={{
          background: "#fff",
          borderRadius: `0 0 ${u.r(24)}px ${u.r(24)}px`,
          padding: `${u.h(20)}px ${u.w(24)}px`,
          minHeight: u.h(288),
          boxSizing: "border-box",
        }}
      >
        {body}
      </div>
    </div>
  );
});

export function FaqSection({ ctx }: { ctx: HomeContext }) {
  const u = useDesignUnits();
  // Aligning to the start lets a long FAQ list make its card taller without affecting the tutorial
  // column beside it.
  return (
    <div style={{ display: "flex", gap: u.w(24), alignItems: "flex-start" }}>
      <TutorialSection ctx={ctx} />
      <FaqCard ctx={ctx} />
    </div>
  );
}

// --- the page ---

export interface HomeViewProps {
  readonly gates?: HomeGates;
}

export const HomeView = observer(function HomeView({ gates = defaultHomeGates }: HomeViewProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  // The initialiser runs once per mount, so the page holds on to the same controller instance
  // across redraws. Both lookups use `find` and their results are used without a check, unlike the
  // optional controllers found through `tryFind`.
  const [remoteConfig] = useState(() => registry.find(RemoteConfigController));
  const [loadingController] = useState(() => registry.find(LoadingController));
  useEffect(() => trackHome("trackHomeView", registry), [registry]);
  useEffect(() => {
    // The sell shortcut and the listing pages behind it share one instance, so it is made here early: as
    // soon as the later start-up rows, which hold its code, are in.
    let live = true;
    laterRowsGate.whenOpen(() => {
      if (live) registry.tryFind(sellShortcutControllerToken);
    });
    return () => {
      // The callback handed to `whenOpen` isn't withdrawn on unmount. The flag turns a late call
      // into a no-op, so a page that has gone no longer creates the sell controller.
      live = false;
    };
  }, [registry]);
  // One call supplies both ends: the scroll box is attached to its `scrollController`, and the bar
  // takes its colours from the two notifiers. Splitting them over two calls would cut the bar off
  // from the box that scrolls.
  const appBar = useAnimateAppBar();
  const app = registry.tryFind(AppController);
  // Without an app controller the page counts as loaded; otherwise it would show the skeleton with
  // nothing to end it.
  const loading = app !== undefined && !app.resourcesLoaded;
  const ctx: HomeContext = { registry, gates, route, remoteConfig, loading };

  // The config is read first because it names the pictures that are cached next. If the page was
  // left during the read, the caching is skipped. Errors are caught here, so the promise given to
  // the pull-to-refresh resolves on failure as well.
  const refresh = async (): Promise<void> => {
    try {
      await remoteConfig.readConfig();
      if (route.isMounted()) await remoteConfig.preCacheRemoteImage();
    } catch (error) {
      // The called operations report network failures themselves; the refresh ends either way.
      pdebug(`[home] refresh failed: ${errorText(error)}`);
    }
  };

  // While resources load, the page can be neither scrolled nor pulled to refresh. The spinner at
  // the end follows `loadingController` and not `ctx.loading`, so it can also lie over a finished
  // page; the root's relative position is what holds it to the page's bounds.
  return (
    <div
      data-testid="home-view"
      data-skeleton={loading ? "on" : "off"}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(to bottom, ${argbToCss(theme.colorScheme.surface)}, ${argbToCss(PAGE_SILVER)} ${u.h(400)}px)`,
      }}
    >
      <AnimatedReviseAppbar
        backgroundColorNotifier={appBar.backgroundColorNotifier}
        foregroundColorNotifier={appBar.foregroundColorNotifier}
        systemOverlayStyle="dark"
        height={u.w(90)}
      />
      <div
        ref={appBar.scrollController.attach}
        data-testid="home-scroll"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: loading ? "hidden" : "auto" }}
      >
        <style>{SHIMMER_KEYFRAMES}</style>
        <DeferredPullToRefresh
          disabled={loading}
          onRefresh={refresh}
          renderText={(status) => <PullToRefreshHeader showIndicator status={status} />}
        >
          <div style={{ paddingTop: u.h(10), paddingBottom: u.h(30) }}>
            <TrackerCarouselWidget ctx={ctx} />
            <div style={{ padding: `0 ${u.w(32)}px` }}>
              <HomePageButtonsWidget ctx={ctx} />
              <HomeOrderSection ctx={ctx} />
              <QuickBuyAndExchangeButtonWidget ctx={ctx} />
              <div style={{ height: u.h(32) }} />
              <div
                style={{ ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(32), fontWeight: 600 }) }}
              >
                {tr("quicklyUnderstandTessal")}
              </div>
              <div style={{ height: u.h(16) }} />
              <FaqSection ctx={ctx} />
            </div>
          </div>
        </DeferredPullToRefresh>
      </div>
      {loadingController.loading && (
        <div
          data-testid="home-loading"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LoadingBoxWidget loadingWidget={{}} />
        </div>
      )}
    </div>
  );
});

/** The home tab's page as the tab table builds it. */
export function buildHomeView(): ReactNode {
  // Passes no gates, so the tab runs with `defaultHomeGates`.
  return <HomeView />;
}
