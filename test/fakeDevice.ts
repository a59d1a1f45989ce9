// What the Jest fakes of device services hold; tests set and read it through these functions.

let locales: string[] = ['en-US'];
let clipboard = '';

/** The device's preferred locale tags, most preferred first, as expo-localization reports them. */
export function setDeviceLocales(tags: readonly string[]): void {
  locales = [...tags];
}

export function deviceLocaleTags(): readonly string[] {
  return locales;
}

export function clipboardText(): string {
  return clipboard;
}

export function setClipboardText(text: string): void {
  clipboard = text;
}

/** Back to an English device with an empty clipboard. */
export function resetFakeDevice(): void {
  locales = ['en-US'];
  clipboard = '';
}
