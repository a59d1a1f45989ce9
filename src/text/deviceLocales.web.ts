/**
 * The browser's preferred languages as language codes, most preferred first. Every screen asks
 * on every render, so the codes are worked out once per list the browser reports and kept until
 * that list changes (the user changed the browser's languages).
 */
let kept: { key: string; codes: readonly string[] } | undefined;

function languageOf(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split(/[-_]/)[0];
  }
}

export function deviceLocales(): string[] {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const tags = browser?.languages?.length ? browser.languages : browser?.language ? [browser.language] : [];
  const key = tags.join(',');
  if (kept?.key !== key) kept = { key, codes: tags.map(languageOf).filter((code) => code !== '') };
  return [...kept.codes];
}
