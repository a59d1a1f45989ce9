// react-native-web has no native animation module, so every animation runs in JavaScript there,
// which is the expected state of the web build. The toolkit's controls still ask for the native
// driver, and react-native-web warns about it once per page load; that one notice is dropped so
// the console shows only what needs attention. Every other warning passes through unchanged.
const NATIVE_DRIVER_NOTICE =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing';

export function quietExpectedWebNotices(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
    warn(...args);
  };
}
