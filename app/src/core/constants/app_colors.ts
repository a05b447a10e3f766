/** The colour roles of the app, as CSS colours. */
export interface AppColorSet {
  readonly primary: string;
  readonly secondary: string;
  readonly error: string;
  readonly mainText: string;
  readonly secondaryText: string;
  readonly mutedGrey: string;
  readonly lightBorder: string;
  readonly fieldFill: string;
  readonly hintText: string;
  readonly darkRed: string;
  readonly disabledText: string;
  readonly background: string;
}

/**
 * Frozen because `readonly` is checked only at compile time: every importer shares this one
 * object, so a stray write would otherwise recolour all later readers. A shallow freeze is enough,
 * as each role is a plain string.
 */
export const AppLightColors: AppColorSet = Object.freeze({
  primary: '#0073BD',
  secondary: '#30E3A0',
  error: '#D92D20',
  mainText: '#111928',
  secondaryText: '#667085',
  mutedGrey: '#656C7A',
  lightBorder: '#D0D5DD',
  fieldFill: '#F9FAFB',
  hintText: '#6B7280',
  darkRed: '#9B1C1C',
  disabledText: '#CBCBCB',
  background: '#FFFFFF',
});
