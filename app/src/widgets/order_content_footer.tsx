// What follows the rows of a paged list that draws its own footer: the end line once no page is left, the
// loading row while pages remain.
import { useDesignUnits } from "../themes";
import { LoadMoreLoadingWidget, NoMoreTextWidget } from "./refresh_indicators";

export interface OrderContentFooterProps {
  /** The last page has arrived. */
  readonly pagesEnded: boolean;
  /** No page is left and rows are shown. */
  readonly noMoreData: boolean;
  readonly listEmpty: boolean;
  /** More pages remain below the rows. */
  readonly loadingMore: boolean;
}

export function OrderContentFooter({
  pagesEnded,
  noMoreData,
  listEmpty,
  loadingMore,
}: OrderContentFooterProps) {
  const u = useDesignUnits();
  let line = null;
  if (noMoreData) line = listEmpty ? null : <NoMoreTextWidget />;
  else if (loadingMore) line = <LoadMoreLoadingWidget />;
  const gap = pagesEnded && !noMoreData;
  if (line === null && !gap) return null;
  return (
    <div data-testid="order-content-footer">
      {line}
      {gap ? <div data-testid="order-content-footer-gap" style={{ height: u.w(50) }} /> : null}
    </div>
  );
}
