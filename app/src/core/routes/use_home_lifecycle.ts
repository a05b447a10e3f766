import { useState } from 'react';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { useBloc } from '../bloc/use_bloc';
import type { UserType } from '../cubits/user_type';
import { isSwitchOn } from '../helpers/clocking/env_item';
import { listenToNet } from '../helpers/offline/listen_to_net';
import type { AppContext } from '../helpers/registry/app_context';
import { sl } from '../helpers/registry/service_registry';
import { useWhileOnTopAndSignedIn } from './use_while_on_top_and_signed_in';

export interface HomeLifecycle {
  /** Whose pending clockings go up when the network returns; none: the page does not upload. */
  readonly uploadsFor?: Exclude<UserType, 'site'>;
  /**
   * Reloads the page when its last load is stale. Runs on resume and each time the page comes
   * back on top of the stack (a person returning from another page after a while).
   */
  readonly reloadIfStale?: () => void;
}

/**
 * The life cycle shared by the homes and the member's page: while the page is on top and someone
 * is signed in, the network listener and the resume reload run, and it reloads when it comes
 * back on top; under another page or after a sign-out nothing runs, so a page below cannot
 * upload, reload or free the check-in guard on anyone's behalf. Answers whether the app-update
 * prompt is forced ("ForceUpdate").
 */
export function useHomeLifecycle(context: AppContext, lifecycle: HomeLifecycle): boolean {
  const { envList } = useBloc(context.envCubit);
  // The page's own callbacks, fixed for its life like the page's controller.
  const [whileActive] = useState(() => () => {
    const stops: (() => void)[] = [];
    const { uploadsFor, reloadIfStale } = lifecycle;
    if (uploadsFor) stops.push(listenToNet(uploadsFor));
    if (reloadIfStale) {
      stops.push(sl.get(AppLifecycle).onResume(reloadIfStale));
      reloadIfStale();
    }
    return () => {
      for (const stop of stops) stop();
    };
  });
  useWhileOnTopAndSignedIn(context, whileActive);
  return isSwitchOn(envList, 'ForceUpdate');
}
