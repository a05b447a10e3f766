/*
 * Hands a theme to the stylesheets. themeCssVariables flattens the theme into custom property
 * names and values; applyTheme writes them inline on the root element and then sets the
 * theme-color meta tag. Applying another theme overwrites the same names, so nothing has to be
 * removed first.
 */
import './fonts.css';
import './theme.css';
import type { AppTheme } from './app_theme';

/** The theme as the CSS custom properties that theme.css and the widgets' stylesheets read. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  // These names must match the var() references in the stylesheets, so rename both sides together.
  // Lengths need their unit here, because a bare 8 is not a valid CSS radius: 8 becomes 8px.
  return {
    '--font-family': theme.fontFamily,
    '--color-primary': s.primary,
    '--color-on-primary': s.onPrimary,
    '--color-secondary': s.secondary,
    '--color-on-secondary': s.onSecondary,
    '--color-error': s.error,
    '--color-on-error': s.onError,
    '--color-background': s.background,
    '--color-on-background': s.onBackground,
    '--color-surface': s.surface,
    '--color-on-surface': s.onSurface,
    '--scaffold-background': theme.scaffoldBackground,
    '--unselected-control': theme.unselectedControl,
    '--app-bar-icon-color': theme.appBar.iconColor,
    '--app-bar-icon-size': `${theme.appBar.iconSize}px`,
    '--text-button-color': theme.textButton.color,
    '--text-button-disabled-color': theme.textButton.disabledColor,
    '--text-button-radius': `${theme.textButton.radius}px`,
    '--checkbox-color': theme.checkbox,
    '--radio-color': theme.radio,
    '--snack-bar-color': theme.snackBar,
  };
}

/** Puts the theme on <html> and colours the browser's status bar. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  // Looked up first so that repeated calls update one tag instead of adding another each time; it
  // belongs to the global document, whatever root was passed.
  let statusBar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!statusBar) {
    statusBar = document.createElement('meta');
    statusBar.name = 'theme-color';
    document.head.append(statusBar);
  }
  statusBar.content = theme.appBar.statusBarColor;
}
