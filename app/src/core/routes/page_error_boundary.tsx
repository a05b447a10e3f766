import { Component, type ReactNode } from 'react';

/**
 * A page that fails to render shows a plain notice in its place instead of taking the whole app
 * down; React reports the error to the root's handler, which sends it to crash reporting.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) return <p role="alert">This screen could not be shown.</p>;
    return this.props.children;
  }
}
