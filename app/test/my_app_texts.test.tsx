// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseAnalyticsHelper } from '../src/core/helpers/diagnostics/firebase_analytics_helper';
import { LoadingHelper } from '../src/core/helpers/feedback/loading_helper';
import { GlobalContext } from '../src/core/helpers/registry/global_context';
import { sl } from '../src/core/helpers/registry/service_registry';
import { englishLocale } from '../src/core/localization/app_locale';
import { tr } from '../src/core/localization/localization_methods';
import { SetLocalization } from '../src/core/localization/set_localization';
import { AppRouter, type PageBuilders } from '../src/core/routes/app_router';
import { MyApp } from '../src/my_app';
import { HttpAnalytics } from '../src/platform/http_analytics';
import { publicDir } from './support/read_public_asset';

/**
 * happy-dom puts this handle on window; the cast is needed because the DOM typings do not know it.
 */
const dom = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;

type Answer = 'file' | 500;

/** Serves the translation files; requests wait until `answer` says how they go. */
function startLanguageServer(): Promise<{ url: string; server: Server; answer(how: Answer): void }> {
  // Undefined until the test answers; from then on later requests are served at once in the same
  // way.
  let decided: Answer | undefined;
  const waiting: Array<(how: Answer) => void> = [];
  const server = createServer((req, res) => {
    // POST requests get an empty 204 straight away, so they neither wait for the answer nor reach
    // the file lookup.
    if (req.method === 'POST') return void res.writeHead(204).end();
    const respond = async (how: Answer) => {
      if (how === 500) return void res.writeHead(500).end();
      // The query is cut off before the path is joined to the public folder: '/a/en.json?v=1'
      // reads a/en.json.
      const content = await readFile(join(publicDir, (req.url ?? '').split('?')[0] ?? ''));
      res.writeHead(200, { 'content-type': 'application/json' }).end(content);
    };
    if (decided) void respond(decided);
    else waiting.push(respond);
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        server,
        answer: (how) => {
          decided = how;
          // Releases the held requests and empties the list, so a second call cannot answer the
          // same response twice.
          for (const respond of waiting.splice(0)) respond(how);
        },
      }),
    ),
  );
}

/** The first page: one translated text. */
function FirstPage() {
  return <h1>{tr('checkIn')}</h1>;
}

const pages: PageBuilders = { Splash: () => <FirstPage /> };

let languages: Awaited<ReturnType<typeof startLanguageServer>>;

beforeEach(async () => {
  // No table of texts yet, as at a cold start.
  SetLocalization.activate(new SetLocalization(englishLocale));
  languages = await startLanguageServer();
  // Relative addresses resolve against the page's URL, so this must point at the server before
  // MyApp is rendered.
  dom.setURL(languages.url);
  // The registry outlives a single test. It is cleared before the registrations below, which it
  // would otherwise wipe out.
  sl.reset();
  sl.registerSingleton(AppRouter, new AppRouter(pages));
  sl.registerLazySingleton(GlobalContext, () => new GlobalContext());
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(
    FirebaseAnalyticsHelper,
    () => new FirebaseAnalyticsHelper(new HttpAnalytics(() => `${languages.url}analytics`)),
  );
});
afterEach(async () => {
  cleanup();
  // close calls back once the open connections have ended, so no server runs on into the next
  // test.
  await new Promise((resolve) => languages.server.close(resolve));
});

describe('the texts of the first page', () => {
  it.each([
    ['once en.json has arrived', 'file' as const],
    ['from the built-in English when en.json cannot be read', 500 as const],
  ])('shows no page before the texts are in, then the page with its texts %s', async (_case, how) => {
    render(<MyApp />);
    // Gives the app real time to show a page too early; without the pause the two checks below
    // could pass merely because nothing had happened yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('section[data-route]')).toBeNull();
    expect(screen.queryByText('checkIn')).toBeNull();

    act(() => languages.answer(how));
    expect(await screen.findByRole('heading', { name: 'Check in' })).toBeTruthy();
    // The raw key must not appear either, which would mean a text was looked up and not found.
    expect(screen.queryByText('checkIn')).toBeNull();
  });
});
