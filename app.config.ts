// app.json holds the fixed configuration; this adds what is chosen when the app is built: the
// AdMob app ids. Without settings they are Google's published test app ids, so a build made
// without them never serves live ads.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const GOOGLE_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Varnole',
  slug: config.slug ?? 'varnole',
  // The app does not use Expo Router. Without a router root the Expo CLI takes the src/app folder
  // for one and says so on every build; naming the default (absent) folder keeps it quiet.
  extra: { ...config.extra, router: { ...config.extra?.router, root: 'app' } },
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting(process.env.ADMOB_ANDROID_APP_ID, GOOGLE_TEST_APP_IDS.android),
        iosAppId: setting(process.env.ADMOB_IOS_APP_ID, GOOGLE_TEST_APP_IDS.ios),
      },
    ],
  ],
});
