import { Component, type ErrorInfo, type ReactNode } from "react";
import { crashReportError } from "@kuvo/common_base";

interface Props {
  children: ReactNode;
  /** Shown in place of the tree after a render failure; nothing by default. */
  fallback?: ReactNode;
}

/** Catches render failures of the tree below it and reports them with their stack. */
export class CrashReportBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? null);
    crashReportError(error, stack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/** The root view wrapped so that its render failures reach the crash reports. */
export function wrapForCrashReports(root: ReactNode, fallback?: ReactNode): ReactNode {
  return <CrashReportBoundary fallback={fallback}>{root}</CrashReportBoundary>;
}
