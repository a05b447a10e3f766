import type { AppRouter } from './app_router';

const BASE = 'clockwyn-base';
const TRAP = 'clockwyn-trap';

const marker = (state: unknown): unknown =>
  typeof state === 'object' && state !== null ? (state as { clockwyn?: unknown }).clockwyn : undefined;

/**
 * Turns the browser's back gesture into the router's. While a back would do something in the app,
 * one extra history entry (the trap) sits above the base entry; a back lands on the base, the router
 * handles it, and the trap is set again. With nothing left to handle, a back leaves the app as usual.
 */
export function attachBrowserBackGesture(router: AppRouter, win: Window = window): () => void {
  const history = win.history;
  let armed = marker(history.state) === TRAP;
  if (!armed) history.replaceState({ ...(history.state ?? {}), clockwyn: BASE }, '');

  const arm = () => {
    if (armed || !router.handlesBack) return;
    history.pushState({ clockwyn: TRAP }, '');
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    const at = marker(event.state);
    if (at === TRAP) {
      armed = true;
      return;
    }
    if (at !== BASE) return;
    armed = false;
    router.handleBack();
    arm();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = router.subscribe(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
