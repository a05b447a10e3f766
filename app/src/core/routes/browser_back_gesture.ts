import type { AppRouter } from './app_router';

const BASE = 'clockwyn-base';
const TRAP = 'clockwyn-trap';

const marker = (state: unknown): unknown =>
  typeof state === 'object' && state !== null ? (state as { clockwyn?: unknown }).clockwyn : undefined;

/**
 * Turns the browser's back gesture into the router's. While a back would do something in the app,
 * one extra history entry (the trap) sits above the base entry; a back lands on the base, the router
 * handles it, and the trap is set again. With nothing left to handle, a back leaves the app as usual:
 * when the app itself pops its last page that handles back, the trap is withdrawn, so the next back
 * is never a dead one.
 */
export function attachBrowserBackGesture(router: AppRouter, win: Window = window): () => void {
  const history = win.history;
  let armed = marker(history.state) === TRAP;
  if (!armed) history.replaceState({ ...(history.state ?? {}), clockwyn: BASE }, '');
  /** A back of our own is on its way from the trap to the base: not the person's gesture. */
  let withdrawing = false;

  const arm = () => {
    if (armed || !router.handlesBack) return;
    history.pushState({ clockwyn: TRAP }, '');
    armed = true;
  };

  const follow = () => {
    if (withdrawing) return;
    if (!armed) {
      arm();
      return;
    }
    if (router.handlesBack) return;
    withdrawing = true;
    history.back();
  };

  const onPopState = (event: PopStateEvent) => {
    const at = marker(event.state);
    if (at === TRAP) {
      armed = true;
      withdrawing = false;
      return;
    }
    if (at !== BASE) return;
    armed = false;
    if (withdrawing) withdrawing = false;
    else router.handleBack();
    follow();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = router.subscribe(follow);
  follow();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
