/*
 * Checks that deviceLocales reduces the fake device's tags to language codes in order, and what
 * resolveAppLocale makes of them.
 */
import { setDeviceLocales } from '../../test/fakeDevice';
import { deviceLocales } from './deviceLocales';
import { resolveAppLocale } from './language';

describe('deviceLocales', () => {
  it('lists the language codes of the device, most preferred first', () => {
    setDeviceLocales(['fr-FR', 'zh-Hant-TW', 'en-US']);
    expect(deviceLocales()).toEqual(['fr', 'zh', 'en']);
    // French is preferred but passed over; the second choice, zh, wins.
    expect(resolveAppLocale('system', deviceLocales())).toBe('zh');
  });

  it('is empty on a device that reports no languages', () => {
    setDeviceLocales([]);
    expect(deviceLocales()).toEqual([]);
    expect(resolveAppLocale('system', deviceLocales())).toBe('en');
  });
});
