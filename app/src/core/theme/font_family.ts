/** The CSS families behind the two names the app uses: Inter as "Konnect", IBM Plex Sans Arabic as "IBMAR". */
export const fontFamilies = {
  en: "'Konnect', system-ui, sans-serif",
  ar: "'IBMAR', 'Konnect', system-ui, sans-serif",
} as const;

export function fontFamilyFor(languageCode: string): string {
  return languageCode === 'en' ? fontFamilies.en : fontFamilies.ar;
}
