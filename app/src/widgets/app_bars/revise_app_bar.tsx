// The transparent bar of the home and profile tabs: the product logo at the left, the scan button and
// the notification bell at the right, coloured by the page's foreground colour.

import { observe } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { errorText, pdebug } from "@kuvo/core";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { trnTransferToken } from "../../ports/trn_transfer_port";
import { appTheme, useDesignUnits, type ArgbColor } from "../../themes";
import { CustomIcon } from "../custom_icon";
import {
  findHomeTabSource,
  findProfileSource,
  findSessionSource,
  findVerificationGate,
  isAuthenticated,
  openRoute,
  useRouteContext,
} from "../widget_sources";
import type { ColorNotifier } from "./animate_app_bar";
import { AppBarIconButton, type SystemOverlayStyle } from "./custom_app_bar";

export const KUVO_TITLE_ASSET = "assets/image/kuvo_title.svg";
export const SCANNER_ASSET = "assets/icons/scanner.svg";
export const BELL_ASSET = "assets/icons/bell.svg";

/** Light status-bar icons over a white foreground (a coloured page top), dark ones otherwise. */
export function statusBarStyleFor(foreground: ArgbColor | null): SystemOverlayStyle {
  return foreground === appTheme.colorScheme.onPrimary ? "light" : "dark";
}

/** The preferred height of the bar in design units (the full width by 105 w). */
export const REVISE_APP_BAR_HEIGHT_W = 105;

export interface ReviseAppBarProps {
  readonly actions?: readonly ReactNode[];
  readonly foregroundColorNotifier: ColorNotifier;
  readonly leading?: ReactNode;
  readonly systemOverlayStyle?: SystemOverlayStyle;
  /** Toolbar height in logical pixels. */
  readonly height: number;
}

const ActionButton = observer(function ActionButton({
  notifier,
  path,
  onPressed,
  showIndicator = false,
  label,
}: {
  notifier: ColorNotifier;
  path: string;
  onPressed: () => void;
  showIndicator?: boolean;
  label: string;
}) {
  return (
    <AppBarIconButton
      path={path}
      onPressed={onPressed}
      color={notifier.get() ?? undefined}
      showIndicator={showIndicator}
      aria-label={label}
    />
  );
});

/** A bar button that follows the foreground colour. */
export function buildActionButton(
  notifier: ColorNotifier,
  path: string,
  onPressed: () => void,
  { showIndicator = false, label = path }: { showIndicator?: boolean; label?: string } = {},
): ReactNode {
  return (
    <ActionButton
      key={path}
      notifier={notifier}
      path={path}
      onPressed={onPressed}
      showIndicator={showIndicator}
      label={label}
    />
  );
}

/** The scanner from the home bar; a payment it validated is offered once it has closed. */
function openScanner(context: RouteEntry | null, registry: Locator): void {
  if (context === null) return openRoute(context, "/scan-qr-page", { fromHome: true });
  let closed: Promise<unknown>;
  try {
    closed = context.navigator.pushNamed("/scan-qr-page", { fromHome: true }).closed;
  } catch (error) {
    pdebug(`[route] /scan-qr-page not opened: ${errorText(error)}`);
    return;
  }
  void closed.then(
    () => registry.tryFind(trnTransferToken)?.showPaymentAfterScan(context),
    (error: unknown) => pdebug(`[route] /scan-qr-page failed: ${errorText(error)}`),
  );
}

const ScanButton = observer(function ScanButton({ notifier }: { notifier: ColorNotifier }) {
  const context = useRouteContext();
  const registry = useLocator();
  const session = findSessionSource(registry);
  const home = findHomeTabSource(registry);
  if (session.authModel === null || home.bottomTabIndex === 0) return null;
  return buildActionButton(
    notifier,
    SCANNER_ASSET,
    () => {
      void findVerificationGate(registry)(context, () => openScanner(context, registry), {
        checkOptionLock: true,
        checkOptionVerify: false,
      });
    },
    { label: "scan" },
  );
});

const BellButton = observer(function BellButton({ notifier }: { notifier: ColorNotifier }) {
  const context = useRouteContext();
  const registry = useLocator();
  const session = findSessionSource(registry);
  const profile = findProfileSource(registry);
  const signedIn = isAuthenticated();
  const dot = profile.notifyBadge && signedIn && session.isSessionReady;
  return buildActionButton(
    notifier,
    BELL_ASSET,
    () => {
      if (!isAuthenticated()) {
        openRoute(context, "/login");
        return;
      }
      void findVerificationGate(registry)(context, () => {
        // The gate may have shown a dialog first; the session can have ended meanwhile.
        if (isAuthenticated()) openRoute(context, "/notification-center-screen");
      });
    },
    { showIndicator: dot, label: "notification" },
  );
});

function LogoRow() {
  const u = useDesignUnits();
  return (
    <div data-testid="kuvo-logo" style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: u.w(32) }} />
      <CustomIcon path={KUVO_TITLE_ASSET} height={u.w(50)} fit="fitHeight" />
    </div>
  );
}

/** The tab pages' transparent bar. */
export const ReviseAppBar = observer(function ReviseAppBar({
  actions,
  foregroundColorNotifier,
  leading,
  systemOverlayStyle,
  height,
}: ReviseAppBarProps) {
  const u = useDesignUnits();
  const [overlayStyle, setOverlayStyle] = useState<SystemOverlayStyle | undefined>(systemOverlayStyle);
  useEffect(() => {
    // Only a change moves the status-bar style; the initial style stays until the first one.
    let previous = foregroundColorNotifier.get();
    return observe(foregroundColorNotifier, (change) => {
      if (change.newValue === previous) return;
      previous = change.newValue;
      setOverlayStyle(statusBarStyleFor(change.newValue));
    });
  }, [foregroundColorNotifier]);
  const right = actions ?? [
    <ScanButton key="scan" notifier={foregroundColorNotifier} />,
    <BellButton key="bell" notifier={foregroundColorNotifier} />,
    <div key="gap" style={{ width: u.w(16) }} />,
  ];
  return (
    <header
      data-testid="revise-app-bar"
      data-status-bar={overlayStyle}
      style={{
        height,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        {leading ?? <LogoRow />}
      </div>
      <div data-testid="revise-app-bar-actions" style={{ display: "flex", alignItems: "center" }}>
        {right}
      </div>
    </header>
  );
});

export interface AnimatedReviseAppbarProps extends ReviseAppBarProps {
  readonly backgroundColorNotifier: ColorNotifier;
}

/**
 * Rebuilds the bar at every change of the page colour. The bar itself stays transparent: the page
 * paints its colour behind it.
 */
export const AnimatedReviseAppbar = observer(function AnimatedReviseAppbar({
  backgroundColorNotifier,
  ...bar
}: AnimatedReviseAppbarProps) {
  const background = backgroundColorNotifier.get();
  return (
    <div data-testid="animated-revise-app-bar" data-background={background ?? ""}>
      <ReviseAppBar {...bar} />
    </div>
  );
});
