/*
 * Keeps the page's children rendered and adds the loader after them while the LoadingHelper
 * reports showing; the helper comes from the prop or else the registry.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { LoadingHelper } from '../helpers/feedback/loading_helper';
import { sl } from '../helpers/registry/service_registry';
import { AppLoaderWidget } from './app_loader_widget';
import './loading_overlay_host.css';

function _LoadingDialogOverly() {
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <AppLoaderWidget />
    </div>
  );
}

/** Wraps a page and lays the one app-wide loading overlay over it while it is showing. */
export function LoadingOverlayHost({ helper, children }: { helper?: LoadingHelper; children?: ReactNode }) {
  const loading = helper ?? sl.get(LoadingHelper);
  // Stable per helper, since useSyncExternalStore subscribes again whenever it gets a different
  // function.
  const subscribe = useCallback((listener: () => void) => loading.subscribe(listener), [loading]);
  const showing = useSyncExternalStore(
    subscribe,
    () => loading.isShowing,
    () => loading.isShowing,
  );
  return (
    <>
      {children}
      {showing && <_LoadingDialogOverly />}
    </>
  );
}
