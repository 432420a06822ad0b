// The home shell behind "/home": one of the four tab pages above the bottom bar. It raises the process-wide
// flag that the home page has drawn its first frame, which toasts and start-up wait for.
import { trnTransferControllerToken } from "../../controllers/controller_tokens";
import { pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { exchangeRateControllerToken } from "../../ports/controller_ports";
import { BottomTabs, type BottomItemModel } from "../../config/bottom_tabs";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { tr } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import { laterRowsGate } from "../../platform/startup_phase";
import {
  bottomNavTrackerToken,
  pageVisitTrackerToken,
  scanButtonGateToken,
} from "../../ports/home_shell_ports";
import { AppRoutes } from "../../config/route_table";
import { useRoute, type AppNavigator, type RouteEntry } from "../../platform/navigator";
import { customToast } from "../../widgets/toast/custom_toast";
import { argbToCss } from "../../themes";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import { BottomBarWidget } from "../../widgets/tabbar/bottom_bar_widget";
import { findHomeController, type HomeController } from "./home_controller";

/** The bar tap: select through the controller, then log a real change and re-enable the scan button. */
export function onBottomBarTap(home: HomeController, item: BottomItemModel, registry: Locator): void {
  const index = BottomTabs.menuItems.indexOf(item);
  if (index < 0) return;
  const before = home.currentIndex;
  home.switchIndex(index);
  if (home.currentIndex !== before) {
    // The tracker is a start-up row registered just after the first frame; a tap before that waits for it.
    laterRowsGate.whenOpen(() => {
      const tracker = registry.tryFind(bottomNavTrackerToken);
      if (tracker) tracker.trackBottomNav(item.name);
      else pdebug(`[behavior] bottom nav ${item.name}`);
    });
  }
  registry.tryFind(scanButtonGateToken)?.enableFlag();
}

/** A second Back within this time of the hint leaves the app (the bound included). */
export const LEAVE_WINDOW_MS = 2000;

/**
 * The shell's answer to the system Back: true when it took the Back itself. The payment-password page
 * must be finished, not backed out of; on the home shell itself the first Back only shows the hint and a
 * second one within the window leaves the app. Anything above the shell (a page, a dialog, a sheet) closes
 * as usual, and that Back does not count as a first press.
 */
export class HomeShellBack {
  /** When the last Back that showed the hint came; none yet. */
  lastBackPressedAt: number | undefined;

  constructor(
    private readonly showHint: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  onBack(navigator: AppNavigator): boolean {
    const top = navigator.top;
    if (top?.name === AppRoutes.paymentPassword) return true;
    if (top === undefined || (top.name === AppRoutes.home && top.kind === "page")) {
      const now = this.now();
      const last = this.lastBackPressedAt;
      if (last !== undefined && now - last <= LEAVE_WINDOW_MS) return false;
      this.lastBackPressedAt = now;
      this.showHint();
      return true;
    }
    return false;
  }
}

/** The shell's route; none when the shell is drawn outside the navigator. */
function useOptionalRoute(): RouteEntry | undefined {
  try {
    return useRoute();
  } catch {
    return undefined;
  }
}

const SHADOW = `0 -4px 10px ${argbToCss(0x1a7a88b6)}`;

export const MainBottomNavigationPage = observer(function MainBottomNavigationPage() {
  const registry = useLocator();
  const home = useMemo(() => findHomeController(registry), [registry]);
  const route = useOptionalRoute();
  const back = useRef<HomeShellBack | null>(null);
  back.current ??= new HomeShellBack(
    () => void customToast(tr("clickOneMoreTimeToCloseTheApp"), {}, registry),
  );

  useEffect(() => {
    const handler = back.current;
    if (handler === null || route === undefined) return undefined;
    return route.navigator.addBackHandler(() => handler.onBack(route.navigator));
  }, [route]);

  useEffect(
    () =>
      home.listenPageChanged((_index, page) =>
        laterRowsGate.whenOpen(() => {
          const tracker = registry.tryFind(pageVisitTrackerToken);
          if (tracker) tracker.transitionVisiblePage(page, { enter: "click", leave: "next" });
          else pdebug(`[behavior] visible page ${page.name}`);
        }),
      ),
    [home, registry],
  );

  // The USDT top-up terms, asked for once as the home page starts (the cool-down joins a repeat).
  useEffect(() => {
    // Its controller comes with the later start-up rows.
    laterRowsGate.whenOpen(() => void registry.tryFind(exchangeRateControllerToken)?.fetchRateConfig());
  }, [registry]);

  // The onboarding guides' pictures, loaded ahead once the shell (and so a root view) is there.
  useEffect(() => {
    registry.tryFind(ProfileController)?.loadUserGuideImageCache();
  }, [registry]);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        if (!mounted) return;
        homePageMounted.markMounted();
        // A payment link that arrived before the first frame waited for it; the controller comes with the
        // later rows.
        laterRowsGate.whenOpen(() => registry.tryFind(trnTransferControllerToken)?.resumePendingPayment());
      }, 0),
    );
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [registry]);

  const items = BottomTabs.menuItems;
  const index = home.currentIndex;
  const current = items[index];
  return (
    <div
      data-testid="home-shell"
      data-tab-index={index}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {/* Drawn early and never shown, so the empty-state picture is loaded before a list needs it; held
            still, as nobody sees it play. */}
        <div aria-hidden style={{ position: "absolute", visibility: "hidden", pointerEvents: "none" }}>
          <EmptyDataWidget height={300} still />
        </div>
        {current !== undefined && (
          // Keyed by the tab: a tab shown again gets a fresh page, which runs its entry work anew.
          <div
            key={current.name}
            data-testid={`home-tab-${current.name}`}
            style={{ position: "absolute", inset: 0 }}
          >
            {current.screen}
          </div>
        )}
      </div>
      <div style={{ flex: "0 0 auto", boxShadow: SHADOW, position: "relative" }}>
        <BottomBarWidget
          items={items}
          currentIndex={index}
          onTap={(item) => onBottomBarTap(home, item, registry)}
        />
      </div>
    </div>
  );
});
