// The standard top bar of the inner pages, its back button and icon button, and the page frame with a
// full-screen loading layer.

import type { CSSProperties, ReactNode } from "react";
import { trPlain } from "../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme, appTheme, type ArgbColor } from "../../themes";
import { CustomIcon, CustomIconButton } from "../custom_icon";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { useRouteContext } from "../widget_sources";

export const BACK_ARROW_ASSET = "assets/icons/back_arrow.svg";
/** The back arrow's colour when the bar names none. */
export const BACK_ARROW_COLOR: ArgbColor = 0xff409eff;
/** The height a bar reports to the page layout when it was given no toolbar height. */
export const DEFAULT_PREFERRED_HEIGHT = 56;

export type SystemOverlayStyle = "light" | "dark";

/** The height the page lays out for the bar: the toolbar height, or 56 without one (a bottom view not added). */
export function customAppBarPreferredHeight(toolbarHeight?: number): number {
  return toolbarHeight ?? DEFAULT_PREFERRED_HEIGHT;
}

export interface CustomBackButtonProps {
  readonly foregroundColor?: ArgbColor;
  readonly onLeadingPress?: () => void;
  readonly leadingKey?: string;
}

/** Goes back one route, unless the page takes the tap itself; on the first route it does nothing. */
export function CustomBackButton({ foregroundColor, onLeadingPress, leadingKey }: CustomBackButtonProps) {
  const u = useDesignUnits();
  const context = useRouteContext();
  const onClick = (): void => {
    if (onLeadingPress) {
      onLeadingPress();
      return;
    }
    if (context !== null && context.navigator.canPop()) context.navigator.maybePop();
  };
  const side = u.w(60);
  return (
    <button
      type="button"
      aria-label={trPlain("back")}
      data-testid={leadingKey ?? "custom-back-button"}
      onClick={onClick}
      style={{
        margin: u.w(8),
        padding: 0,
        border: "none",
        background: "transparent",
        borderRadius: u.r(50),
        cursor: "pointer",
        transform: `translateY(${u.w(4)}px)`,
        WebkitTapHighlightColor: "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ transform: "scale(1.25)" }}>
        <CustomIcon
          path={BACK_ARROW_ASSET}
          width={side}
          height={side}
          fit="scaleDown"
          colorFilter={{ color: foregroundColor ?? BACK_ARROW_COLOR }}
        />
      </div>
    </button>
  );
}

export interface AppBarIconButtonProps {
  readonly path: string;
  readonly onPressed?: () => void;
  readonly color?: ArgbColor;
  readonly showIndicator?: boolean;
  readonly "aria-label"?: string;
}

/** An icon of the bar's action area that grows under the finger. */
export function AppBarIconButton({
  path,
  onPressed,
  color,
  showIndicator = false,
  "aria-label": ariaLabel,
}: AppBarIconButtonProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation
      onPressed={onPressed}
      scale={1.3}
      effect={ScaleButtonEffect.withAction}
      aria-label={ariaLabel ?? path}
    >
      <CustomIconButton
        path={path}
        color={color ?? theme.colorScheme.primary}
        width={u.w(40)}
        height={u.w(40)}
        borderRadius={u.w(40)}
        fit="contain"
        showIndicator={showIndicator}
      />
    </ScaleButtonAnimation>
  );
}

export interface CustomAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly automaticallyImplyLeading?: boolean;
  readonly backgroundColor?: ArgbColor;
  /** A view under the toolbar (a tab strip); its height is not part of the preferred height. */
  readonly bottom?: ReactNode;
  readonly centerTitle?: boolean;
  readonly elevation?: number;
  readonly foregroundColor?: ArgbColor;
  /** Colour of the bar's icons; the foreground colour wins. */
  readonly iconTheme?: { readonly color?: ArgbColor };
  readonly leadingKey?: string;
  readonly onLeadingPress?: () => void;
  /** Shadow depth while content scrolls under the bar (`scrolledUnder`). */
  readonly scrollElevation?: number;
  readonly scrolledUnder?: boolean;
  /** A browser cannot restyle the status bar; the wanted style is kept on the element for the shell. */
  readonly systemOverlayStyle?: SystemOverlayStyle;
  readonly titleSpacing?: number;
  readonly toolbarHeight?: number;
}

function shadowOf(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation}px ${elevation * 2}px ${argbToCss(appTheme.appBar.shadowColor)}`;
}

/** The standard bar: back button, centred title, actions at the right. */
export function CustomAppBar({
  title,
  actions,
  automaticallyImplyLeading = true,
  backgroundColor,
  bottom,
  centerTitle = true,
  elevation,
  foregroundColor,
  iconTheme,
  leadingKey,
  onLeadingPress,
  scrollElevation,
  scrolledUnder = false,
  systemOverlayStyle,
  titleSpacing,
  toolbarHeight,
}: CustomAppBarProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const bar = appTheme.appBar;
  const height = toolbarHeight ?? u.w(bar.toolbarHeightW);
  const depth = scrolledUnder
    ? (scrollElevation ?? bar.scrolledUnderElevation)
    : (elevation ?? bar.elevation);
  const spacing = titleSpacing ?? 16;
  const titleStyle: CSSProperties = {
    ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(32), fontWeight: 700, color: 0xff000000 }),
    minWidth: 0,
    overflow: "hidden",
  };
  const leadingWidth = u.w(100);
  const leading = automaticallyImplyLeading ? (
    <div
      data-testid="app-bar-leading"
      style={{ width: leadingWidth, flexShrink: 0, display: "flex", justifyContent: "center" }}
    >
      <CustomBackButton
        foregroundColor={foregroundColor}
        onLeadingPress={onLeadingPress}
        leadingKey={leadingKey}
      />
    </div>
  ) : null;
  const actionRow = (
    <div data-testid="app-bar-actions" style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {actions?.map((action, i) => (
        <div key={i} style={{ display: "flex", alignItems: "center" }}>
          {action}
        </div>
      ))}
    </div>
  );
  return (
    <header
      data-testid="custom-app-bar"
      data-status-bar={systemOverlayStyle}
      data-preferred-height={customAppBarPreferredHeight(toolbarHeight)}
      style={{
        position: "relative",
        zIndex: 1,
        background: argbToCss(backgroundColor ?? bar.background),
        boxShadow: shadowOf(depth),
        color: argbToCss(foregroundColor ?? iconTheme?.color ?? bar.iconColor),
      }}
    >
      <div style={{ position: "relative", height, display: "flex", alignItems: "center" }}>
        {leading}
        {centerTitle ? (
          <>
            <div style={{ flex: 1 }} />
            <div
              role="heading"
              aria-level={1}
              style={{
                ...titleStyle,
                position: "absolute",
                left: "50%",
                top: "50%",
                transform: "translate(-50%, -50%)",
                maxWidth: `calc(100% - ${2 * leadingWidth}px)`,
                whiteSpace: "nowrap",
                textOverflow: "ellipsis",
              }}
            >
              {title}
            </div>
          </>
        ) : (
          <div
            role="heading"
            aria-level={1}
            style={{ ...titleStyle, flex: 1, paddingLeft: leading ? spacing : spacing / 2 }}
          >
            {title}
          </div>
        )}
        {actionRow}
      </div>
      {bottom}
    </header>
  );
}

export interface KuvoScaffoldProps {
  readonly loading: boolean;
  readonly appBar: ReactNode;
  readonly body: ReactNode;
  readonly loadingLayer: ReactNode;
}

/** A page with its bar on the silver background; while loading, the layer covers bar and body alike. */
export function KuvoScaffold({ loading, appBar, body, loadingLayer }: KuvoScaffoldProps) {
  const theme = useTheme();
  return (
    <div
      data-testid="kuvo-scaffold"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        height: "100%",
        background: argbToCss(theme.getSilverColor),
      }}
    >
      {appBar}
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>{loading ? null : body}</div>
      {loading && (
        <div data-testid="kuvo-scaffold-loading" style={{ position: "absolute", inset: 0, zIndex: 2 }}>
          {loadingLayer}
        </div>
      )}
    </div>
  );
}

export interface PageColumnProps {
  readonly testId?: string;
  /** The page's own background; the scaffold's silver is one page's colour, not every page's. */
  readonly background: ArgbColor;
  readonly appBar: ReactNode;
  /** What stands under the bar, in order; each part sets its own scrolling. */
  readonly children?: ReactNode;
  /** A state the page shows to its tests and the shell (`data-status`). */
  readonly status?: string;
  /** More of the page's state shown the same way: `{ step: "form" }` becomes `data-step="form"`. */
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * The frame of a page that lays out its own parts under the bar: a full-height column on the page's
 * background. Unlike `KuvoScaffold` it brings no loading layer and no scrolling body, since these pages
 * show their loads inside their parts and keep fixed parts (tabs, a tip, a bottom button) beside the scroll.
 */
export function PageColumn({ testId, background, appBar, children, status, data }: PageColumnProps) {
  const attributes = Object.fromEntries(
    Object.entries(data ?? {}).map(([name, value]) => [`data-${name}`, value]),
  );
  return (
    <div
      {...attributes}
      data-testid={testId}
      data-status={status}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(background) }}
    >
      {appBar}
      {children}
    </div>
  );
}
