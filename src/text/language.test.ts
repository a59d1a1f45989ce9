/*
 * Checks that a fixed preference beats the device list, and that "system" takes the first English
 * or Chinese entry, whatever its region, script, case or separator, falling back to English.
 */
import { resolveAppLocale } from './language';

describe('resolveAppLocale', () => {
  it.each([
    ['system', ['fr-FR', 'zh-CN'], 'zh'],
    ['system', ['fr', 'en-US', 'zh'], 'en'],
    ['system', ['fr-FR'], 'en'],
    ['system', [], 'en'],
    ['system', ['zh-Hant-TW', 'en'], 'zh'],
    ['system', ['ZH_hk'], 'zh'],
    ['system', ['EN'], 'en'],
    ['system', ['de', 'ja', 'en-GB'], 'en'],
    // A deprecated code is normalised, and never counts as English or Chinese.
    ['system', ['iw-IL', 'in', 'zh'], 'zh'],
    ['english', ['zh-CN'], 'en'],
    ['chinese', ['en-US'], 'zh'],
    ['chinese', [], 'zh'],
  ] as const)('%s with %j gives %s', (preference, locales, expected) => {
    // For `['fr', 'en-US', 'zh']`, French is skipped and English wins by position.
    expect(resolveAppLocale(preference, locales)).toBe(expected);
  });
});
