// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LoadingHelper } from '../../../src/core/helpers/feedback/loading_helper';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { englishLocale } from '../../../src/core/localization/app_locale';
import { bundledEnglish } from '../../../src/core/localization/bundled_english';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { AppLoaderWidget } from '../../../src/core/widgets/app_loader_widget';
import { showCatLoadingView } from '../../../src/core/widgets/cat_loading_view';
import { LoadingOverlayHost } from '../../../src/core/widgets/loading_overlay_host';

// Empties the registry, so a helper registered by one case, with its state, does not reach the
// next.
afterEach(() => {
  cleanup();
  sl.reset();
});

it('showing twice puts up one overlay over the page and one dismiss takes it down', () => {
  // Registered before the lookup and before the host renders; the calls on this one instance are
  // what raise and remove the overlay.
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  const loading = sl.get(LoadingHelper);
  render(
    <LoadingOverlayHost>
      <p>the page</p>
    </LoadingOverlayHost>,
  );
  expect(screen.queryByTestId('loading-overlay')).toBeNull();

  // Both calls fall into one act, so the DOM is inspected only after the second.
  act(() => {
    loading.showLoadingDialog();
    loading.showLoadingDialog();
  });
  const overlays = screen.getAllByTestId('loading-overlay');
  expect(overlays).toHaveLength(1);
  // getAttribute gives the path as written, whereas img.src would resolve it to an absolute URL.
  const images = [...(overlays[0] as HTMLElement).querySelectorAll('img')].map((img) =>
    img.getAttribute('src'),
  );
  expect(images).toEqual(['assets/images/logo.svg', 'assets/images/appLoaderBg.png']);
  expect(screen.getByText('the page')).toBeTruthy();

  // Shows are not counted: two of them need just one dismiss.
  act(() => loading.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByText('the page')).toBeTruthy();
});

// The widgets are wrapped in functions because the table is built while the file loads, before a
// test has activated a localization.
it.each([
  ['the overlay', () => <AppLoaderWidget />],
  ['the small ripple', () => showCatLoadingView()],
])('%s is a progress bar with a name, which screen readers announce', (_name, draw) => {
  SetLocalization.activate(new SetLocalization(englishLocale, bundledEnglish));
  render(draw());
  // The name option matches the accessible name, here the English word that the activated
  // localization supplies.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
});
