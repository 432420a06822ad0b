// The home shell behind "/home": one of the four tab pages above the bottom bar. It raises the process-wide
// flag that the home page has drawn its first frame, which toasts and start-up wait for.
import { pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { Config, type BottomItemModel } from "../../config/route_config";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { locator, ServiceToken, type Locator } from "../../platform/locator";
import { argbToCss } from "../../themes";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import { BottomBarWidget } from "../../widgets/tabbar/bottom_bar_widget";
import { findHomeController, type HomeController } from "./home_controller";
import type { PageSourceEntry } from "../../enums/page_source";

/** The page-visit tracking of the behaviour log, as the shell reports tab changes to it. */
export interface PageVisitTracker {
  transitionVisiblePage(page: PageSourceEntry, options: { enter: "click"; leave: "next" }): void;
}
export const pageVisitTrackerToken = new ServiceToken<PageVisitTracker>("PageVisitTracker");

/** The bottom-bar lines of the behaviour log. */
export interface BottomNavTracker {
  trackBottomNav(tabName: string): void;
}
export const bottomNavTrackerToken = new ServiceToken<BottomNavTracker>("BottomNavTracker");

/** The QR-scan controller re-enables the home page's scan button on every bar tap. */
export interface ScanButtonGate {
  enableFlag(): void;
}
export const scanButtonGateToken = new ServiceToken<ScanButtonGate>("ScanQRController");

/** The bar tap: select through the controller, then log a real change and re-enable the scan button. */
export function onBottomBarTap(home: HomeController, item: BottomItemModel, registry: Locator): void {
  const index = Config.menuItems.indexOf(item);
  if (index < 0) return;
  const before = home.currentIndex;
  home.switchIndex(index);
  if (home.currentIndex !== before) {
    const tracker = registry.tryFind(bottomNavTrackerToken);
    if (tracker) tracker.trackBottomNav(item.name);
    else pdebug(`[behavior] bottom nav ${item.name}`);
  }
  registry.tryFind(scanButtonGateToken)?.enableFlag();
}

const SHADOW = `0 -4px 10px ${argbToCss(0x1a7a88b6)}`;

export const MainBottomNavigationPage = observer(function MainBottomNavigationPage({
  registry = locator,
}: {
  registry?: Locator;
}) {
  const home = useMemo(() => findHomeController(registry), [registry]);

  useEffect(() => {
    home.onPageChanged = (_index, page) => {
      const tracker = registry.tryFind(pageVisitTrackerToken);
      if (tracker) tracker.transitionVisiblePage(page, { enter: "click", leave: "next" });
      else pdebug(`[behavior] visible page ${page.name}`);
    };
  }, [home, registry]);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        if (mounted) homePageMounted.markMounted();
      }, 0),
    );
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const items = Config.menuItems;
  const index = home.currentIndex;
  const current = items[index];
  return (
    <div
      data-testid="home-shell"
      data-tab-index={index}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {/* Drawn early and never shown, so the empty-state picture is loaded before a list needs it. */}
        <div aria-hidden style={{ position: "absolute", visibility: "hidden", pointerEvents: "none" }}>
          <EmptyDataWidget height={300} />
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
