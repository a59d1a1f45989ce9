import { getLocales } from 'expo-localization';

/** The device's preferred languages as language codes, most preferred first. */
export function deviceLocales(): string[] {
  const codes: string[] = [];
  for (const locale of getLocales()) {
    // Some platforms leave languageCode empty but still give the full tag.
    const code = locale.languageCode ?? locale.languageTag;
    if (code) codes.push(code);
  }
  return codes;
}
