import { useContext, useEffect, useRef } from 'react';
import { sl } from '../helpers/registry/service_registry';
import { AppRouter } from './app_router';
import { PageEntryContext } from './page_entry_context';

/** Lets a screen ignore or redirect the back gesture while it is on top; removed when the screen goes. */
export function useBackHandler(handler: () => void): void {
  const key = useContext(PageEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === null) return;
    const router = sl.get(AppRouter);
    router.setBackHandler(key, () => latest.current());
    return () => router.setBackHandler(key, undefined);
  }, [key]);
}
