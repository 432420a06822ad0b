// The empty or loading placeholder of the lists: the empty-data picture and one line under it, centred in
// the room the caller gives it.
import { tr } from "../locales";
import { textStyleCss, useDesignUnits, useTheme } from "../themes";
import { getEmptyDataBox } from "./loading/loading_views";

export interface OrderLoadingMessageProps {
  readonly visible: boolean;
  readonly loading: boolean;
  /** Shown when not loading; the text of "noData" when absent. */
  readonly message?: string;
  /** Leaves out the extra gap below, for a placeholder inside a smaller box. */
  readonly compact?: boolean;
  /** The picture's height; absent: the picture's own size. */
  readonly pictureHeight?: number;
  /** The height to fill, the rest of the screen below the caller's bars; absent: as high as its content. */
  readonly fillHeight?: number;
}

/** The gap below the line; the full form adds room so that the picture sits above the middle. */
export function orderLoadingMessageGap(compact: boolean, w: (units: number) => number): number {
  return w(80) + w(32) + (compact ? 0 : w(140));
}

export function OrderLoadingMessage({
  visible,
  loading,
  message,
  compact = false,
  pictureHeight,
  fillHeight,
}: OrderLoadingMessageProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  if (!visible) return null;
  const text = loading ? tr("dataIsLoading") : (message ?? tr("noData"));
  return (
    <div
      data-testid="order-loading-message"
      data-loading={loading}
      style={{
        boxSizing: "border-box",
        minHeight: fillHeight,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {getEmptyDataBox(pictureHeight)}
      <div style={{ height: u.w(16) }} />
      <div
        data-testid="order-loading-message-text"
        style={{
          ...textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface }),
          textAlign: "center",
        }}
      >
        {text}
      </div>
      <div style={{ height: orderLoadingMessageGap(compact, (n) => u.w(n)) }} />
    </div>
  );
}
