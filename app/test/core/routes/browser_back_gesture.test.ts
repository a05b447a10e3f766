// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../../src/core/routes/app_router';
import { attachBrowserBackGesture } from '../../../src/core/routes/browser_back_gesture';

/**
 * Undoes the latest attachment. The window is shared by the tests, so a gesture left attached
 * would let an old router answer the next test's back.
 */
let detach: (() => void) | undefined;
afterEach(() => detach?.());

function setUp() {
  const router = new AppRouter({
    Splash: () => null,
    Login: () => null,
    Home: () => null,
    EmpHome: () => null,
  });
  router.start(['Splash']);
  // A fresh page load: the current entry is not one of ours yet.
  history.replaceState(null, '');
  detach = attachBrowserBackGesture(router, window);
  return { router, names: () => router.stack.map((e) => e.name) };
}

/** The browser's back button: history moves, and popstate arrives as a task. */
async function back(): Promise<void> {
  history.back();
  // history.back() returns before the move has happened; without this wait the names would be read
  // too early.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the browser back gesture', () => {
  it('pops the top page, then again, down to the first page', async () => {
    const { router, names } = setUp();
    router.push('Login');
    router.push('EmpHome');
    await back();
    expect(names()).toEqual(['Splash', 'Login']);
    await back();
    expect(names()).toEqual(['Splash']);
  });

  it('does not return to the login page that the home replaced', async () => {
    const { router, names } = setUp();
    router.push('Login');
    router.popAndPush('Home');
    await back();
    expect(names()).toEqual(['Splash']);
  });

  it("hands the gesture to the page's own handler, which may ignore it every time", async () => {
    const { router, names } = setUp();
    router.push('Login');
    const top = router.stack.at(-1);
    let asked = 0;
    // The handler is tied to the key of the page now on top. The count shows that it was called,
    // as the stack does not change.
    if (top) router.setBackHandler(top.key, () => asked++);
    await back();
    // The second back shows that the gesture still reaches the app after one that popped nothing.
    await back();
    expect(asked).toBe(2);
    expect(names()).toEqual(['Splash', 'Login']);
  });

  it('a handler may redirect instead of popping', async () => {
    const { router, names } = setUp();
    router.push('Login');
    router.push('EmpHome');
    const top = router.stack.at(-1);
    if (top) router.setBackHandler(top.key, () => void router.popAndPush('Home'));
    await back();
    expect(names()).toEqual(['Splash', 'Login', 'Home']);
    // The handler belonged to the replaced EmpHome, so this back pops Home in the usual way.
    await back();
    expect(names()).toEqual(['Splash', 'Login']);
  });

  it('pushes its extra history entry only once a back would do something in the app', () => {
    const { router } = setUp();
    // Reads the mark on the current history entry; an entry without state gives undefined.
    const marker = () => (history.state as { clockwyn?: string } | null)?.clockwyn;
    expect(marker()).toBe('clockwyn-base');
    router.push('Login');
    expect(marker()).toBe('clockwyn-trap');
  });

  it('withdraws its extra entry when the app pops its own last page, so the next back leaves the app', async () => {
    // An entry of whatever came before the app, then the app's own first entry.
    history.pushState({ before: 'the app' }, '');
    // setUp replaces the state of the current entry, so this one takes the base mark and the entry
    // before it stays intact for the last check.
    history.pushState(null, '');
    const { router, names } = setUp();
    const marker = () => (history.state as { clockwyn?: string } | null)?.clockwyn;
    router.push('Login');
    expect(marker()).toBe('clockwyn-trap');

    router.pop();
    // The extra entry is withdrawn through the browser's history, which moves later, so the mark
    // is read after a wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['Splash']);
    expect(marker()).toBe('clockwyn-base');

    await back();
    expect(history.state).toEqual({ before: 'the app' });
  });

  it('sets the entry again when a page that handles back comes while it is withdrawn', async () => {
    const { router, names } = setUp();
    const marker = () => (history.state as { clockwyn?: string } | null)?.clockwyn;
    router.push('Login');
    router.pop();
    // Pushed in the same task as the pop, before a history move can finish, so withdrawing the
    // entry and needing it again overlap.
    router.push('EmpHome');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(marker()).toBe('clockwyn-trap');
    await back();
    expect(names()).toEqual(['Splash']);
  });
});
