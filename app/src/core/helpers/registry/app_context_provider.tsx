/*
 * Passes the app's holders down the React tree and gives a calling component an AppContext over
 * them with a mounted flag of its own.
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type AppContext, createAppContext } from './app_context';
import type { AppHolders } from './app_holders';

/**
 * Null stands for a missing provider, which the hook turns into an error.
 */
const HoldersContext = createContext<AppHolders | null>(null);

export function AppContextProvider({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The calling component's context: the app-wide holders plus a mounted check tied to this component. */
export function useAppContext(): AppContext {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useAppContext needs an AppContextProvider above it');
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, so a cleanup followed by another run, as in React's StrictMode, ends as
    // mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The same context object is kept until the holders are replaced.
  return useMemo(() => createAppContext(holders, () => mounted.current), [holders]);
}
