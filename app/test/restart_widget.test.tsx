// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInitial } from '../src/core/cubits/device_state';
import { FirebaseAnalyticsHelper } from '../src/core/helpers/diagnostics/firebase_analytics_helper';
import { GlobalState } from '../src/core/helpers/global_state';
import { registerServices } from '../src/core/helpers/register_services';
import { useAppContext } from '../src/core/helpers/registry/app_context_provider';
import { GlobalContext } from '../src/core/helpers/registry/global_context';
import { sl } from '../src/core/helpers/registry/service_registry';
import { arabicLocale } from '../src/core/localization/app_locale';
import { AppRouter, type PageBuilders } from '../src/core/routes/app_router';
import { routePages } from '../src/core/routes/route_pages';
import { ContactDomain } from '../src/features/auth/domain/entities/contact_domain';
import { MyApp } from '../src/my_app';
import { HttpAnalytics } from '../src/platform/http_analytics';
import { ReactTreeRestart } from '../src/platform/react_tree_restart';
import { RestartWidget } from '../src/restart_widget';
import { nodeAdapters } from './support/node_adapters';
import { startPublicDirServer } from './support/public_dir_server';

/** happy-dom's own controls of the page: its address, and waiting for work still in flight. */
const dom = (
  window as unknown as { happyDOM: { setURL(url: string): void; waitUntilComplete(): Promise<void> } }
).happyDOM;

/** Stands in for the splash, whose start sequence needs the whole registry: a title and a language switch. */
function SplashStandIn() {
  // Reads the context of the tree it is drawn in, so after a restart the button acts on the new
  // holders.
  const context = useAppContext();
  return (
    <main>
      <h1>Clockwyn</h1>
      <button type="button" onClick={() => context.deviceCubit.updateLanguage(arabicLocale)}>
        العربية
      </button>
    </main>
  );
}

const pages: PageBuilders = {
  ...routePages,
  Splash: () => <SplashStandIn />,
  Login: () => <p>login page</p>,
};

let router: AppRouter;
let restart: ReactTreeRestart;
let server: Awaited<ReturnType<typeof startPublicDirServer>>;

// A real server for the whole file: it delivers the translation tables and takes in the analytics
// posts, which the second test reads back.
beforeAll(async () => {
  server = await startPublicDirServer();
  // The page is served from there, so translations load from beside the app as in the browser.
  dom.setURL(server.url);
});
afterAll(async () => {
  // Screen views still on their way must land before the server goes.
  await dom.waitUntilComplete();
  await server.close();
});

// The registry and GlobalState live outside the React tree and would carry over from test to test,
// so both are emptied before anything is registered. Router and restart are new as well, so each
// test starts with its own page stack.
beforeEach(() => {
  sl.reset();
  GlobalState.instance.clear();
  router = new AppRouter(pages);
  restart = new ReactTreeRestart();
  registerServices(nodeAdapters());
  sl.registerSingleton(AppRouter, router);
  // Built on first use; the analytics address is worked out through a function rather than fixed
  // here.
  sl.registerLazySingleton(
    FirebaseAnalyticsHelper,
    () => new FirebaseAnalyticsHelper(new HttpAnalytics(() => `${server.url}analytics`)),
  );
});
// A tree left in the document would add its sections to those the next test counts.
afterEach(cleanup);

/**
 * Waits at most 50 rounds of 10 ms for the translations to set the text direction. It does not
 * fail when time runs out; the checks after it do. The pause runs inside `act` so that React
 * applies the updates that arrive meanwhile.
 */
const waitForDir = async (dir: string) => {
  for (let i = 0; i < 50 && document.documentElement.dir !== dir; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
};

describe('the restart wrapper', () => {
  it('rebuilds the app with fresh holders and a lone "Splash", keeping the registry and GlobalState', async () => {
    render(
      <RestartWidget restart={restart}>
        <MyApp />
      </RestartWidget>,
    );
    // The pages appear once the first table of texts is in.
    expect(await screen.findByRole('heading', { name: 'Clockwyn' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'العربية' }));
    await waitForDir('rtl');
    // Kept in order to compare it with the context after the restart. The steps that follow change
    // the language, the user, the global state and the page stack, so that each has something to
    // lose or to keep.
    const before = sl.get(GlobalContext).context;
    expect(before.deviceCubit.state.model.locale.languageCode).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
    before.userCubit.onUpdateUserData(new ContactDomain({ contactid: 'c-1' }));
    GlobalState.instance.set('token', 'kept-token');
    // `void` drops the promise of the push, so `act` stays synchronous and the page is there on
    // the next line.
    act(() => void router.push('Login'));
    expect(screen.getByText('login page')).toBeTruthy();
    // The name "Splash" is the same before and after, so only the key can show whether the entry
    // is a new one.
    const oldSplashKey = router.stack[0]?.key;

    act(() => restart.restart());
    // Back to left-to-right means that the new tree has started with its default language and not
    // with the Arabic chosen before.
    await waitForDir('ltr');

    const after = sl.get(GlobalContext).context;
    expect(after).not.toBe(before);
    // The old context has to report itself unmounted, so that code still holding it can tell that
    // its tree is gone.
    expect(before.isMounted()).toBe(false);
    expect(after.isMounted()).toBe(true);
    expect(after.deviceCubit.state).toBeInstanceOf(DeviceInitial);
    expect(after.userCubit.state.contact).toBeUndefined();
    expect(router.stack.map((e) => e.name)).toEqual(['Splash']);
    // A new key makes React build the page afresh instead of reusing the old one with its state.
    expect(router.stack[0]?.key).not.toBe(oldSplashKey);
    expect(document.querySelectorAll('section[data-route]')).toHaveLength(1);
    expect(screen.queryByText('login page')).toBeNull();
    // The other half of the rule: what lives outside the tree comes through the restart untouched.
    expect(sl.get(AppRouter)).toBe(router);
    expect(GlobalState.instance.get('token')).toBe('kept-token');
    expect(document.documentElement.lang).toBe('en');
  });

  it('keeps the pages below the top mounted but hidden, and reports each page shown', async () => {
    // Emptied in place, because the server goes on adding to this same array; posts from the test
    // before would otherwise be counted here.
    server.posts.length = 0;
    render(
      <RestartWidget restart={restart}>
        <MyApp />
      </RestartWidget>,
    );
    act(() => void router.push('Login'));
    // In document order, which here runs from the bottom of the stack to the top.
    const sections = [...document.querySelectorAll<HTMLElement>('section[data-route]')];
    expect(sections.map((s) => [s.dataset.route, s.hidden])).toEqual([
      ['Splash', true],
      ['Login', false],
    ]);
    // Role queries skip hidden elements unless told otherwise. Finding the heading shows that the
    // lower page is still mounted and not merely listed.
    expect(screen.getByRole('heading', { hidden: true, name: 'Clockwyn' })).toBeTruthy();
    // The screen views are sent over HTTP and may still be on their way when the pages are already
    // drawn.
    await dom.waitUntilComplete();
    // The JSON of a post starts after its first space, so everything up to and including that
    // space is cut off.
    const views = server.posts.map(
      (p) => JSON.parse(p.slice(p.indexOf(' ') + 1)) as { name: string; params: object },
    );
    // Exactly two reports in the order of showing: covering the splash with the login page does
    // not report the splash again.
    expect(views.map((v) => [v.name, v.params])).toEqual([
      ['screen_view', { screen_name: 'Splash', screen_class: 'Splash' }],
      ['screen_view', { screen_name: 'Login', screen_class: 'Login' }],
    ]);
  });
});
