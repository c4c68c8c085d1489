// English language names come from the engine's own table (Intl.DisplayNames). The style is 'standard' so
// that the first word is the language ("English (United States)", not "American English"), and the
// fallback is 'none' so that an unknown locale gives undefined instead of its own code. Made on first use: the
// engine loads its locale data for it, which would otherwise be paid while the start's code runs, before the shelf's
// first frame, for a name only the store asks for.
let names: Intl.DisplayNames | undefined;
const languageNames = (): Intl.DisplayNames =>
  (names ??= new Intl.DisplayNames(['en'], {
    type: 'language',
    languageDisplay: 'standard',
    fallback: 'none',
  }));

// Intl.Locale already maps these on current engines; kept so an engine without the alias data agrees.
const LEGACY_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** The English name of the locale's language (and region), trying the exact locale, then its language alone. */
export function englishLanguageName(locale: string): string | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(locale);
  } catch {
    return undefined;
  }
  const language = LEGACY_LANGUAGES[parsed.language] ?? parsed.language;
  const exact = [language, parsed.script, parsed.region]
    .filter((part) => part !== undefined)
    .join('-');
  return nameOf(exact) ?? nameOf(language);
}

function nameOf(code: string): string | undefined {
  try {
    return languageNames().of(code);
  } catch {
    return undefined;
  }
}
