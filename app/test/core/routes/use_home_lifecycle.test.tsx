// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppContext, createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { AppRouter } from '../../../src/core/routes/app_router';
import { PageEntryContext } from '../../../src/core/routes/page_entry_context';
import { type HomeLifecycle, useHomeLifecycle } from '../../../src/core/routes/use_home_lifecycle';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { AppLifecycle } from '../../../src/platform/app_lifecycle';
import { Connectivity, type ConnectivityState } from '../../../src/platform/connectivity';

/** Listeners the hook subscribed, so a test can see what is listening right now. */
class Listeners<T> {
  readonly active = new Set<(value: T) => void>();
  subscribe(listener: (value: T) => void): () => void {
    this.active.add(listener);
    // This is the unsubscribe function. Calling it empties the set again, so the size tells how
    // many listeners are active at that moment.
    return () => this.active.delete(listener);
  }
}

let router: AppRouter;
let context: AppContext;
let resume: Listeners<void>;
let network: Listeners<ConnectivityState>;
let reloads: number;

beforeEach(() => {
  router = new AppRouter({ Splash: () => null });
  router.start(['Splash']);
  sl.registerSingleton(AppRouter, router);
  // New sets for each test, so listeners left by an earlier one are not counted.
  resume = new Listeners();
  network = new Listeners();
  // Both services are reduced to a subscription on the sets above, so a test fires a resume by
  // hand and needs no platform event.
  sl.registerSingleton(AppLifecycle, { onResume: (listener) => resume.subscribe(listener) });
  sl.registerSingleton(Connectivity, { onChange: (listener) => network.subscribe(listener) });
  // Made outside React, so a test can change its cubits before the first render, as the
  // "ForceUpdate" cases do.
  context = createAppContext(new AppHolders(), () => true);
  context.userCubit.onUpdateUserData(new ContactDomain({ contactid: 'me' }));
  reloads = 0;
});
afterEach(cleanup);

function HomePage({ lifecycle }: { readonly lifecycle: HomeLifecycle }) {
  // The hook's result is shown as text, which is how the tests read it.
  const forced = useHomeLifecycle(context, lifecycle);
  return <p>{forced ? 'update forced' : 'update optional'}</p>;
}

/** Renders a home as the page at the top of the stack now. */
function showHome(lifecycle: HomeLifecycle = { uploadsFor: 'employee', reloadIfStale: () => reloads++ }) {
  // Read once, before rendering, so the home keeps its own key when another page covers it. A key
  // that followed the stack would make the home look as if it were still on top.
  const key = router.stack.at(-1)?.key ?? null;
  render(
    <PageEntryContext.Provider value={key}>
      <HomePage lifecycle={lifecycle} />
    </PageEntryContext.Provider>,
  );
}

const resumeApp = () => {
  // Calls what is subscribed now; with no listener it does nothing.
  for (const listener of resume.active) listener();
};

describe('a home’s life cycle', () => {
  it('listens while on top, and under another page neither reloads on resume nor uploads', () => {
    showHome();
    // Mounting on top already asks for one reload, so the resume below makes it two.
    expect(reloads).toBe(1);
    expect(network.active.size).toBe(1);
    resumeApp();
    expect(reloads).toBe(2);

    act(() => void router.pushPage({ name: 'ClockingHistory', build: () => null }));
    // Covering the home ends its network subscription, while the component itself stays rendered.
    expect(network.active.size).toBe(0);
    resumeApp();
    expect(reloads).toBe(2);
  });

  it('asks for a reload when it comes back on top, as on resume', () => {
    showHome();
    act(() => void router.pushPage({ name: 'ClockingHistory', build: () => null }));
    // Being covered asks for nothing; the count rises to 2 when the pop uncovers the home.
    expect(reloads).toBe(1);

    act(() => void router.pop());
    expect(reloads).toBe(2);
    expect(network.active.size).toBe(1);
  });

  it.each([
    { value: 'True', shown: 'update forced' },
    { value: 'true', shown: 'update optional' },
    { value: 'False', shown: 'update optional' },
  ])('"ForceUpdate" $value: $shown', ({ value, shown }) => {
    // Set before the home is rendered. The match is exact: 'True' forces the update, 'true' does
    // not.
    context.envCubit.updateEnvSettings([new EnvironmentVariablesDomain({ key: 'ForceUpdate', value })]);
    // An empty life cycle names neither uploads nor a reload, so the hook subscribes to neither
    // source and both sets stay empty.
    showHome({});
    expect(screen.getByText(shown)).toBeTruthy();
    expect(network.active.size + resume.active.size).toBe(0);
  });
});
