import { Component, type ErrorInfo, type ReactNode } from "react";
import { CrashlyticsService } from "../core/services/crashlytics_service";
import { PALETTE } from "../core/theme/palette";

/** The view layer's error hook: a render error is recorded as fatal, with its component stack. */
export class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    CrashlyticsService.recordViewError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <div style={{ position: "fixed", inset: 0, background: PALETTE.slate900 }} />;
    return this.props.children;
  }
}
