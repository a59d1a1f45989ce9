// Native services that cannot run under Jest are replaced here, in one place, each keeping the
// contract the app relies on. Tests steer them through test/fakeDevice.ts.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must load modules lazily */
// (setupFiles run before the test framework exists, so a test that changes the fake device calls
// resetFakeDevice() itself, e.g. in afterEach.)

// expo-localization: getLocales() lists the device's languages, most preferred first.
jest.mock('expo-localization', () => {
  const { deviceLocaleTags } = require('./fakeDevice');
  const localeOf = (tag: string) => {
    const [languageCode, ...rest] = tag.split(/[-_]/);
    const regionCode = rest.find((part) => /^[A-Z]{2}$|^\d{3}$/.test(part)) ?? null;
    return {
      languageTag: tag,
      languageCode,
      regionCode,
      languageRegionCode: regionCode,
      textDirection: 'ltr',
      digitGroupingSeparator: ',',
      decimalSeparator: '.',
      measurementSystem: 'metric',
      currencyCode: null,
      currencySymbol: null,
      languageCurrencyCode: null,
      languageCurrencySymbol: null,
      temperatureUnit: 'celsius',
    };
  };
  return {
    getLocales: () => (deviceLocaleTags() as string[]).map(localeOf),
    getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 1 }],
    useLocales: () => (deviceLocaleTags() as string[]).map(localeOf),
  };
});

// expo-clipboard: plain text in, plain text out.
jest.mock('expo-clipboard', () => {
  const device = require('./fakeDevice');
  return {
    setStringAsync: async (text: string) => {
      device.setClipboardText(text);
      return true;
    },
    getStringAsync: async () => device.clipboardText(),
    hasStringAsync: async () => device.clipboardText() !== '',
  };
});

// Safe-area insets: the library's own Jest mock (a 320 × 640 frame with zero insets).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The ad SDK: initialises at once; a banner view never reports back, so cards stay hidden unless a
// test drives a fake ad service of its own.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const React = require('react');
  const initialize = jest.fn(async () => []);
  const mobileAds = () => ({ initialize });
  return {
    __esModule: true,
    default: mobileAds,
    BannerAdSize: { BANNER: 'BANNER' },
    TestIds: { BANNER: 'ca-app-pub-3940256099942544/6300978111' },
    BannerAd: (props: { unitId: string; size: string }) =>
      React.createElement(View, { testID: 'native-banner', accessibilityHint: props.unitId }),
  };
});
