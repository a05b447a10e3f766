import { Component, type ReactNode } from 'react';
import { CrashReporter } from '../helpers/diagnostics/crash_reporter';
import { sl } from '../helpers/registry/service_registry';

/**
 * A page that fails to render shows a plain notice in its place instead of taking the whole app
 * down, and the error goes to crash reporting from here: the renderer has no root-wide handler
 * for errors a boundary caught.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!sl.isRegistered(CrashReporter)) return;
    void sl.get(CrashReporter).recordError(error, { fatal: false, reason: 'framework' });
  }

  override render() {
    if (this.state.failed) return <p role="alert">This screen could not be shown.</p>;
    return this.props.children;
  }
}
