import { useContext, useEffect } from 'react';
import type { AppContext } from '../helpers/registry/app_context';
import { sl } from '../helpers/registry/service_registry';
import { AppRouter } from './app_router';
import { PageEntryContext } from './page_entry_context';

/**
 * Runs `whileActive` only while this page is the top of the stack and someone is signed in, and
 * stops what it answered otherwise. A home left below another page (or below the login screen
 * after a sign-out) must not upload, reload or navigate on the previous person's behalf.
 */
export function useWhileOnTopAndSignedIn(context: AppContext, whileActive: () => () => void): void {
  const key = useContext(PageEntryContext);
  useEffect(() => {
    const router = sl.get(AppRouter);
    let stop: (() => void) | null = null;
    const update = () => {
      const active = router.stack.at(-1)?.key === key && context.userCubit.state.contact !== undefined;
      if (active && !stop) stop = whileActive();
      if (!active && stop) {
        stop();
        stop = null;
      }
    };
    update();
    const leaveRouter = router.subscribe(update);
    const leaveUser = context.userCubit.subscribe(update);
    return () => {
      leaveRouter();
      leaveUser();
      stop?.();
    };
  }, [context, key, whileActive]);
}
