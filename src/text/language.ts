import type { LanguagePreference } from '../data/book/records';

export type DisplayLocale = 'en' | 'zh';

// Codes the platform would already have replaced; a raw tag from elsewhere may still carry them.
const deprecatedCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** The language subtag of a locale tag ("zh-Hant-TW", "en_US") or a bare code, lower-cased. */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/, 1)[0].toLowerCase();
  return deprecatedCodes[code] ?? code;
}

/**
 * The display language: a fixed choice wins; otherwise the first of English or Chinese in the
 * device's list, in the user's order, and English when neither is there.
 */
export function resolveAppLocale(
  preference: LanguagePreference,
  deviceLocales: readonly string[],
): DisplayLocale {
  if (preference === 'english') return 'en';
  if (preference === 'chinese') return 'zh';
  for (const locale of deviceLocales) {
    const code = languageCodeOf(locale);
    if (code === 'zh' || code === 'en') return code;
  }
  return 'en';
}
