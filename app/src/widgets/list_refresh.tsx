// The list frame that puts the refresh states around a caller's rows: loading, empty, failed with a retry,
// and the rows themselves, under the pull-to-refresh gesture with load-more at the end.

import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import type { ReactNode } from "react";
import { tr } from "../locales";
import type { LoadState } from "../models/load_state";
import { textStyleCss, useDesignUnits, useTheme } from "../themes";
import { EmptyDataWidget } from "./loading/loading_views";
import { LogoLoadingWidget } from "./loading/loading_widget";
import { ScaleButtonAnimation } from "./scale_button_animation";
import { PullToRefreshFooter, PullToRefreshHeader, RetryPanel, useHintStyle } from "./refresh_indicators";
import { VirtualList } from "./virtual_list/virtual_list";

export {
  LoadMoreLoadingWidget,
  NoMoreTextWidget,
  PullToRefreshFooter,
  PullToRefreshHeader,
  RetryPanel,
  type LoadMoreStatus,
  type PullToRefreshFooterProps,
  type PullToRefreshHeaderProps,
  type RefreshHeaderStatus,
} from "./refresh_indicators";

export interface RefreshableListProps<T> {
  /** The list controller's load state. */
  readonly state: LoadState;
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Reloads the first page; the header closes when it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Loads the next page; a rejection offers a retry in the footer. */
  readonly onLoadMore?: () => Promise<unknown>;
  readonly hasMore: boolean;
  /** Shown instead of the rows when the first page is empty; the standard empty picture by default. */
  readonly empty?: ReactNode;
  /** Shown while the first page loads with no rows; the logo mark by default. */
  readonly loading?: ReactNode;
  /** Drawn below the rows in place of the standard load-more footer; a failed load still offers a retry. */
  readonly footer?: ReactNode;
  /**
   * A list that may grow long draws only the rows near the visible part; the height is a row's guess
   * before any is drawn, the margin how far past each edge of the visible part rows are drawn (the
   * windowed list's default when absent).
   */
  readonly windowed?: { readonly estimateHeight: number; readonly margin?: number };
}

function EmptyPanel() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div data-testid="list-empty" style={{ textAlign: "center", padding: `${u.w(80)}px 0` }}>
      <EmptyDataWidget height={u.w(186)} />
      <div style={{ height: u.w(16) }} />
      <div style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface })}>
        {tr("noData")}
      </div>
    </div>
  );
}

/**
 * A pull-to-refresh list with the shared header and footer. A first page that failed shows its message
 * with a retry instead of an empty list, so a failure never reads as "no data".
 */
export function RefreshableList<T>({
  state,
  items,
  itemKey,
  renderItem,
  onRefresh,
  onLoadMore,
  hasMore,
  empty,
  loading,
  footer,
  windowed,
}: RefreshableListProps<T>) {
  const u = useDesignUnits();
  const showIndicator = items.length > 0;
  let body: ReactNode;
  if (state.kind === "loading" && items.length === 0) {
    body = loading ?? (
      <div
        data-testid="list-loading"
        style={{ display: "flex", justifyContent: "center", padding: `${u.w(120)}px 0` }}
      >
        <LogoLoadingWidget size={u.w(64)} />
      </div>
    );
  } else if (state.kind === "failed") {
    body = <RetryPanel message={state.text} retry={state.retry} />;
  } else if (items.length === 0) {
    body = empty ?? <EmptyPanel />;
  } else {
    body = (
      <>
        {windowed === undefined ? (
          items.map((item, i) => <div key={itemKey(item, i)}>{renderItem(item, i)}</div>)
        ) : (
          <VirtualList
            items={items}
            itemKey={itemKey}
            renderItem={renderItem}
            estimateHeight={windowed.estimateHeight}
            {...(windowed.margin === undefined ? {} : { margin: windowed.margin })}
          />
        )}
        {onLoadMore ? (
          <InfiniteScroll
            loadMore={() => onLoadMore().then(() => undefined)}
            hasMore={hasMore}
            threshold={250}
          >
            {(more, failed, retry) =>
              failed ? (
                <LoadMoreFailed retry={retry} />
              ) : (
                (footer ?? <PullToRefreshFooter noMoreKey="noMore" status={more ? "loading" : "noMore"} />)
              )
            }
          </InfiniteScroll>
        ) : (
          (footer ?? <PullToRefreshFooter noMoreKey="noMore" status={hasMore ? "idle" : "noMore"} />)
        )}
      </>
    );
  }
  return (
    <div data-testid="refreshable-list">
      <PullToRefresh
        onRefresh={() => onRefresh().then(() => undefined)}
        headHeight={u.w(60)}
        threshold={u.w(60)}
        completeDelay={0}
        renderText={(status) => <PullToRefreshHeader showIndicator={showIndicator} status={status} />}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

function LoadMoreFailed({ retry }: { retry: () => void }) {
  const u = useDesignUnits();
  const text = useHintStyle();
  return (
    <div
      data-testid="load-more-failed"
      style={{ minHeight: u.w(70), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ScaleButtonAnimation onPressed={retry} aria-label={tr("retry")}>
        <span style={text}>{tr("retry")}</span>
      </ScaleButtonAnimation>
    </div>
  );
}
