// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReporter } from '../../../src/core/helpers/diagnostics/crash_reporter';
import type { AppContext } from '../../../src/core/helpers/registry/app_context';
import { AppContextProvider, useAppContext } from '../../../src/core/helpers/registry/app_context_provider';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { AppRouter, type PageBuilders } from '../../../src/core/routes/app_router';
import { RouterView } from '../../../src/core/routes/router_view';
import { useBackHandler } from '../../../src/core/routes/use_back_handler';
import type { CrashReport } from '../../../src/platform/crash_sink';

/**
 * Filled by the pages' effects and not cleared between tests; a page that mounts overwrites the
 * entry under its own name.
 */
const contexts: Record<string, AppContext> = {};
let backPresses = 0;

/** A page that remembers its context, so a test can ask whether it is still mounted. */
function Remembering({ name }: { name: string }) {
  const context = useAppContext();
  useEffect(() => {
    // Stored in an effect rather than during render, so a page is recorded once it has really
    // mounted.
    contexts[name] = context;
  }, [context, name]);
  return <p>{name} page</p>;
}

function IgnoresBack() {
  // Counts and does nothing else, so a back leaves the page where it is.
  useBackHandler(() => {
    backPresses += 1;
  });
  return <Remembering name="Login" />;
}

function Broken(): never {
  throw new Error('render failed');
}

const pages: PageBuilders = {
  // The builder itself succeeds; the error comes later, when React renders the element.
  ClockingHistory: () => <Broken />,
  Splash: () => <Remembering name="Splash" />,
  Login: () => <IgnoresBack />,
  EmpHome: () => <Remembering name="EmpHome" />,
};

let router: AppRouter;
beforeEach(() => {
  // The registry is shared, so it is emptied to keep an earlier test's registrations, such as a
  // CrashReporter, out of this one.
  sl.reset();
  backPresses = 0;
  router = new AppRouter(pages);
  router.start(['Splash']);
  // The registered router is the one given to RouterView, so a lookup and the view work on the
  // same stack.
  sl.registerSingleton(AppRouter, router);
  render(
    <AppContextProvider holders={new AppHolders()}>
      <RouterView router={router} />
    </AppContextProvider>,
  );
});
afterEach(cleanup);

describe('RouterView', () => {
  it('keeps pages below the top mounted; a popped page is no longer mounted', () => {
    // act flushes the render and the effects, after which the page's context is stored. void drops
    // the promise of the push, which would otherwise make act asynchronous.
    act(() => void router.push('EmpHome'));
    expect(contexts.Splash?.isMounted()).toBe(true);
    expect(contexts.EmpHome?.isMounted()).toBe(true);
    expect(screen.getByText('Splash page').closest('section')?.hidden).toBe(true);
    expect(screen.getByText('EmpHome page').closest('section')?.hidden).toBe(false);
    // Held in a variable because it has to be asked again once the page is gone.
    const home = contexts.EmpHome;
    act(() => void router.pop());
    expect(home?.isMounted()).toBe(false);
    expect(screen.queryByText('EmpHome page')).toBeNull();
  });

  it("a screen's back handler replaces the pop while it is on top, and goes with the screen", () => {
    act(() => void router.push('Login'));
    act(() => void router.handleBack());
    act(() => void router.handleBack());
    expect(backPresses).toBe(2);
    expect(router.stack.map((e) => e.name)).toEqual(['Splash', 'Login']);

    // Replacing Login takes its handler away too, so the next back pops EmpHome and the count
    // stays at 2.
    act(() => void router.popAndPush('EmpHome'));
    act(() => void router.handleBack());
    expect(backPresses).toBe(2);
    expect(router.stack.map((e) => e.name)).toEqual(['Splash']);
  });

  it('a page that fails to render shows a notice in its place, reports it, and the pages below live on', () => {
    const reports: CrashReport[] = [];
    // Registered after the view was first rendered, so the reporter has to be looked up when the
    // failure happens.
    sl.registerSingleton(CrashReporter, new CrashReporter({ send: async (r) => void reports.push(r) }));
    const quiet = console.error;
    // React logs render errors here. The output is muted for this one push and restored in the
    // finally block even if the push throws.
    console.error = () => {};
    try {
      act(() => void router.push('ClockingHistory'));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert').textContent).toBe('This screen could not be shown.');
    expect(reports.map((r) => [r.fatal, r.reason])).toEqual([[false, 'framework']]);
    expect(contexts.Splash?.isMounted()).toBe(true);
    act(() => void router.pop());
    expect(screen.getByText('Splash page').closest('section')?.hidden).toBe(false);
  });
});
