// A page that only shows the shared loading box over its app bar, for flows that wait before their page.
import type { ArgbColor } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { LoadingBoxWidget } from "../../widgets/loading/loading_widget";

export interface LoadingPageProps {
  readonly title?: string;
  readonly onBack?: () => void;
  /** Kept for callers that pass them; the page shows only the title and the back action. */
  readonly text?: string;
  readonly color?: ArgbColor;
}

export function LoadingPage({ title, onBack }: LoadingPageProps) {
  return (
    <div
      data-testid="loading-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={title ?? ""} {...(onBack !== undefined ? { onLeadingPress: onBack } : {})} />
      <div style={{ flex: "1 1 auto" }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LoadingBoxWidget loadingWidget={{}} color={0x00000000} />
      </div>
    </div>
  );
}
