// Values fixed when the app is built. Each can be overridden by an EXPO_PUBLIC_ variable at build
// time; Expo inlines them into the bundle. The ad ids default to Google's published test ids, so a
// build without settings never requests live ads. The version is app.json's, the one place it
// lives: the stores, the native builds and the profile screen all read it from there.
import appConfig from '../../app.json';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const buildSettings = Object.freeze({
  appVersion: appConfig.expo.version,
  feedbackEmail: setting(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'support@varnole.app'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://varnole.app/privacy'),
  androidBannerAdUnitId: setting(
    process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  iosBannerAdUnitId: setting(
    process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/2934735716',
  ),
});
