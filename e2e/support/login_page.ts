import type { Locator, Page } from 'playwright-core';
import type { AppSandbox } from './app_sandbox';

/** The routes a sign-in ends on. */
export const SIGNED_IN_ROUTES = ['Home', 'EmpHome', 'SiteCheckInRoute', 'DeviceSettingsRoute'] as const;
export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number];

const TEXTS = {
  en: { field: 'Personal number', login: 'Log in', language: 'English', shutter: 'Take picture' },
  ar: { field: 'الرقم الشخصي', login: 'تسجيل الدخول', language: 'عربي', shutter: 'التقاط الصورة' },
} as const;

export type Language = keyof typeof TEXTS;

/** The page on top of the stack (the ones below stay mounted but hidden). */
export const topPage = (page: Page): Locator => page.locator('section.app-page:not([hidden])');

/** The route name of the page on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-route');
}

/** Waits until the page on top is `route` and drawn (a screen in its own chunk is empty until loaded). */
export async function waitForRoute(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page
    .locator(`section.app-page:not([hidden]):not(:empty)[data-route="${route}"]`)
    .waitFor({ timeout });
}

/**
 * The system back, answered once the app has handled it: the popstate has run the app's handler
 * and two frames have been drawn since, so a page it popped would be gone from the screen.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { backHandled?: Promise<void> };
    w.backHandled = new Promise((resolve) =>
      window.addEventListener(
        'popstate',
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        { once: true },
      ),
    );
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { backHandled?: Promise<void> }).backHandled);
}

/** Opens the app at its root and waits for the splash to hand over to the language or login screen. */
export async function openApp(page: Page, sandbox: AppSandbox): Promise<'SelectLanguageRoute' | 'Login'> {
  await page.goto(`${sandbox.url}/`);
  await page
    .locator(
      'section.app-page:not([hidden])[data-route="SelectLanguageRoute"], section.app-page:not([hidden])[data-route="Login"]',
    )
    .waitFor({ timeout: 30_000 });
  return (await topRoute(page)) as 'SelectLanguageRoute' | 'Login';
}

export interface SignInOptions {
  /** The language chosen when the language screen shows; English by default. */
  language?: Language;
  /** Whether to take the picture when the face step asks for one (true by default). */
  takePicture?: boolean;
}

/** The login screen's field and button in `language`. */
export function loginForm(page: Page, language: Language = 'en') {
  const texts = TEXTS[language];
  return {
    field: topPage(page).getByRole('textbox', { name: texts.field }),
    button: topPage(page).getByRole('button', { name: texts.login }),
  };
}

/** Takes the picture when the camera sheet is open; false when it did not open in time. */
export async function takePictureIfAsked(
  page: Page,
  language: Language = 'en',
  timeout = 5_000,
): Promise<boolean> {
  const shutter = page.getByRole('button', { name: TEXTS[language].shutter });
  try {
    await shutter.and(page.locator(':enabled')).waitFor({ timeout });
  } catch {
    return false;
  }
  await shutter.click();
  return true;
}

/**
 * Types `personalNumber` on the login screen (opening the app first when it is not open,
 * choosing the language when asked), takes the face picture when asked, and answers the route
 * the sign-in reached.
 */
export async function signIn(
  page: Page,
  sandbox: AppSandbox,
  personalNumber: string,
  options: SignInOptions = {},
): Promise<SignedInRoute> {
  const language = options.language ?? 'en';
  const current = page.url().startsWith(sandbox.url) ? await topRoute(page) : null;
  let route =
    current === 'Login' || current === 'SelectLanguageRoute' ? current : await openApp(page, sandbox);
  if (route === 'SelectLanguageRoute') {
    await topPage(page).getByRole('button', { name: TEXTS[language].language }).click();
    await waitForRoute(page, 'Login');
    route = 'Login';
  }
  const form = loginForm(page, language);
  await form.field.fill(personalNumber);
  await form.button.click();
  const signedIn = page.locator(
    SIGNED_IN_ROUTES.map((r) => `section.app-page:not([hidden])[data-route="${r}"]`).join(', '),
  );
  if (options.takePicture ?? true) {
    // Either the home opens at once, or the face step opens the camera first.
    const shutter = page.getByRole('button', { name: TEXTS[language].shutter }).and(page.locator(':enabled'));
    await signedIn.or(shutter).first().waitFor({ timeout: 30_000 });
    if (await shutter.isVisible()) await shutter.click();
  }
  await signedIn.waitFor({ timeout: 30_000 });
  return (await topRoute(page)) as SignedInRoute;
}
