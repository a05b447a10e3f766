/** Picks between a text the server gives in two languages: English for "en", Arabic otherwise. */
export function localize(languageCode: string, english: string, arabic: string): string {
  return languageCode === 'en' ? english : arabic;
}
