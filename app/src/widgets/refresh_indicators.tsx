// What every refreshable list shows while it is pulled, refreshes, loads more rows, has reached its end or
// failed with nothing to show. Kept apart from the list frame so that the first screen can draw these
// without the gesture library, which loads after it (deferred_pull_to_refresh.tsx).

import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import type { ReactNode } from "react";
import { tr, trPlain } from "../locales";
import { argbToCss, edgeInsetsCss, textStyleCss, useDesignUnits, useTheme, type EdgeInsets } from "../themes";
import { RefresherHeaderLoadingWidget } from "./loading/loading_views";
import { LogoLoadingWidget } from "./loading/loading_widget";
import { ScaleButtonAnimation } from "./scale_button_animation";

export type RefreshHeaderStatus = PullStatus;

export interface PullToRefreshHeaderProps {
  /** Callers pass whether the list has rows, or true; false keeps the header empty in every state. */
  readonly showIndicator: boolean;
  readonly indicatorPadding?: EdgeInsets;
  readonly status: RefreshHeaderStatus;
}

/** The indicator above the list: nothing while pulling, the loading mark while refreshing. */
export function PullToRefreshHeader({ showIndicator, indicatorPadding, status }: PullToRefreshHeaderProps) {
  const u = useDesignUnits();
  if (!showIndicator) return <div data-testid="refresh-header" data-status={status} />;
  const busy = status === "refreshing" || status === "complete";
  return (
    <div
      data-testid="refresh-header"
      data-status={status}
      style={{ height: u.w(60), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {busy ? (
        <div style={{ padding: indicatorPadding ? edgeInsetsCss(indicatorPadding) : undefined }}>
          <RefresherHeaderLoadingWidget size={u.w(48)} />
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}

export type LoadMoreStatus = "idle" | "loading" | "noMore";

export interface PullToRefreshFooterProps {
  /** The translation key of the end text; callers pass "noMore". */
  readonly noMoreKey: string;
  readonly status: LoadMoreStatus;
}

export function useHintStyle() {
  const theme = useTheme();
  return textStyleCss({ ...theme.bodyMediumTheme, color: theme.hintText });
}

/** The indicator below the list: an empty strip when idle, the logo mark while loading, the end text. */
export function PullToRefreshFooter({ noMoreKey, status }: PullToRefreshFooterProps) {
  const u = useDesignUnits();
  const text = useHintStyle();
  let content: ReactNode;
  if (status === "loading") {
    content = (
      <>
        <LogoLoadingWidget size={u.w(48)} />
        <span style={{ width: 5 }} />
        <span style={text}>{`${tr("loading")}...`}</span>
      </>
    );
  } else if (status === "noMore") {
    content = <span style={text}>{tr(noMoreKey)}</span>;
  } else {
    content = <div style={{ height: u.w(70) }} />;
  }
  return (
    <div
      data-testid="refresh-footer"
      data-status={status}
      style={{ minHeight: u.w(70), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {content}
    </div>
  );
}

const SPIN = "kuvo-load-more-spin";

/** The next page is loading, for lists that draw their own footer. */
export function LoadMoreLoadingWidget() {
  const u = useDesignUnits();
  const text = useHintStyle();
  return (
    <div
      data-testid="load-more-loading"
      style={{ display: "flex", justifyContent: "center", alignItems: "center" }}
    >
      <span
        aria-hidden
        style={{
          width: 16,
          height: 16,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `1.6px solid ${argbToCss(0xff9e9e9e)}`,
          borderTopColor: "transparent",
          animation: `${SPIN} 0.8s linear infinite`,
        }}
      />
      <style>{`@keyframes ${SPIN} { to { transform: rotate(360deg); } }`}</style>
      <span style={{ width: u.w(10) }} />
      <span style={text}>{tr("loading")}</span>
    </div>
  );
}

/** The last page has arrived, for lists that draw their own footer. */
export function NoMoreTextWidget() {
  const u = useDesignUnits();
  const text = useHintStyle();
  return (
    <div data-testid="no-more" style={{ display: "flex", justifyContent: "center", paddingBottom: u.w(50) }}>
      <span style={text}>{tr("noMore")}</span>
    </div>
  );
}

/** A load that failed with nothing to show: its text and a retry. Every failed load is drawn by this. */
export function RetryPanel({ message, retry }: { message: string; retry: () => void }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="list-failed"
      role="alert"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${u.w(120)}px 0` }}
    >
      {/* A refusal the server sent without a text still says something. */}
      <div style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.onSurfaceThin })}>
        {message === "" ? trPlain("sthWentWrong") : message}
      </div>
      <div style={{ height: u.w(32) }} />
      <ScaleButtonAnimation onPressed={retry} aria-label={tr("retry")}>
        <div
          style={{
            padding: `${u.w(16)}px ${u.w(48)}px`,
            borderRadius: u.r(16),
            background: argbToCss(theme.colorScheme.primary),
            ...textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onPrimary }),
          }}
        >
          {tr("retry")}
        </div>
      </ScaleButtonAnimation>
    </div>
  );
}
