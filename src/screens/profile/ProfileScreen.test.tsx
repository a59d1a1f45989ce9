/*
 * Renders the profile tab inside the test app and checks what its settings rows and the language
 * sheet do. Presses go through the drawn texts, and results are read from the app's toasts, open
 * sheets and state, the fake clipboard, and the contexts collected by an error sink.
 * Linking.openURL is replaced wherever a row would leave the app, so each test decides how the
 * platform answers. Handlers finish asynchronously, so tests that depend on one let pending work
 * run inside act before they look.
 */
import appConfig from '../../../app.json';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { clipboardText } from '../../../test/fakeDevice';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { buildSettings } from '../../config/buildSettings';
import { setErrorSink } from '../../state/errorLog';
import { ProfileScreen } from './ProfileScreen';

/**
 * Holds the contexts alone, not the errors, so a test compares plain strings and sees both missing
 * and surplus entries.
 */
let reports: string[];
let restoreSink: () => void;
// A fresh list and sink for each test, so entries from one can't satisfy or break the next.
beforeEach(() => {
  reports = [];
  restoreSink = setErrorSink((_error, context) => reports.push(context));
});
// Puts back the former sink and the real openURL; otherwise a mocked answer would leak into later
// tests.
afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets promises already resolved run their handlers and flushes the redraws
 * they cause.
 */
const settle = () => act(async () => {});

describe('ProfileScreen', () => {
  it('shows the export totals of an empty book and the app title from the about row', async () => {
    const app = await renderWithApp(<ProfileScreen />);
    expect(screen.getByText('0 orders / 0 customers')).toBeTruthy();
    // Two matches are expected because both export figures, turnover and outstanding, are zero in
    // an empty book.
    expect(screen.getAllByText('¥0')).toHaveLength(2);
    expect(screen.getByText('var_nole.db')).toBeTruthy();
    // The version the app is built with, as app.json gives it to the native builds.
    expect(screen.getByText(`Version ${appConfig.expo.version}`)).toBeTruthy();
    fireEvent.press(screen.getByText('About Varnole'));
    expect(app.toasts.current?.message).toBe('Varnole');
  });

  // Each row gives a name, the platform's answer, the expected log contexts, the clipboard text
  // and whether a toast is due. A refusal (false) and a rejection both lead to the copied address,
  // but just the rejection is logged.
  it.each([
    ['opened', () => Promise.resolve(true), [], '', undefined],
    ['refused', () => Promise.resolve(false), [], buildSettings.feedbackEmail, 'copied'],
    [
      'failing',
      () => Promise.reject(new Error('no mail app')),
      ['while opening help feedback email'],
      buildSettings.feedbackEmail,
      'copied',
    ],
  ])(
    'with the mail link %s, copies the address and says so only when not opened',
    async (_, answer, logged, clip, toast) => {
      const open = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
      const app = await renderWithApp(<ProfileScreen />);
      fireEvent.press(screen.getByText('Help & feedback'));
      await settle();
      // The space in the subject has to arrive as %20, as a mailto address can't hold a bare
      // space.
      expect(open).toHaveBeenCalledWith(`mailto:${buildSettings.feedbackEmail}?subject=Varnole%20feedback`);
      expect(reports).toEqual(logged);
      expect(clipboardText()).toBe(clip);
      // With toast undefined the whole expression is undefined, so the opened case demands that no
      // toast was shown.
      expect(app.toasts.current?.message).toBe(
        toast && `Email copied. Please send feedback to ${buildSettings.feedbackEmail}`,
      );
    },
  );

  it('answers a privacy page that cannot be opened with a toast and a log entry', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const app = await renderWithApp(<ProfileScreen />);
    fireEvent.press(screen.getByText('Privacy policy'));
    await settle();
    expect(open).toHaveBeenCalledWith(buildSettings.privacyPolicyUrl);
    expect(reports).toEqual(['while opening privacy policy']);
    expect(app.toasts.current?.message).toBe('Unable to open the privacy policy. Please try again later.');
  });

  it('shows no toast when the tab has gone by the time the platform answers', async () => {
    // Filled with the promise's resolve function as soon as the promise is made, which lets the
    // test hold the answer back until the tab is gone.
    let refuse: (answer: boolean) => void = () => {};
    jest.spyOn(Linking, 'openURL').mockReturnValue(new Promise((resolve) => (refuse = resolve)));
    const app = await renderWithApp(<ProfileScreen />);
    fireEvent.press(screen.getByText('Help & feedback'));
    app.unmount();
    await act(async () => refuse(false));
    // Leaving the tab suppresses the toast, not the copying.
    expect(clipboardText()).toBe(buildSettings.feedbackEmail);
    expect(app.toasts.current).toBeUndefined();
  });
});

describe('language sheet', () => {
  // Uses the query form, which gives null for no match where the get form throws, so an unchecked
  // row can be asserted as false.
  const checked = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;

  it('switches the whole tab to Chinese, closes, and confirms in the new language', async () => {
    const app = await renderWithApp(<ProfileScreen />);
    expect(screen.getByText('Follow system')).toBeTruthy();
    fireEvent.press(screen.getByText('Language'));
    expect(checked('Follow system')).toBe(true);
    expect(checked('English')).toBe(false);

    fireEvent.press(screen.getByText('中文'));
    await settle();
    expect(app.sheets.sheets).toHaveLength(0);
    expect(app.toasts.current?.message).toBe('语言已切换');
    expect(screen.getByText('个人业务设置')).toBeTruthy();
    // Also proves the sheet is gone: getByText throws on two matches, and an open sheet would show
    // this label a second time beside the settings row.
    expect(screen.getByText('中文')).toBeTruthy();
    expect(app.state.languagePreference).toBe('chinese');
  });

  // The device resolves to Chinese while the stored preference is still the system one, so a check
  // mark tied to the resolved language would fail here.
  it('keeps the check mark on "Follow system" on a Chinese device, and re-choosing it still confirms', async () => {
    const state = await createTestState({ deviceLocales: ['zh-Hans-CN'] });
    const app = await renderWithApp(<ProfileScreen />, { state });
    fireEvent.press(screen.getByText('语言'));
    expect(checked('跟随系统')).toBe(true);
    expect(checked('中文')).toBe(false);
    // Found by role, since the settings row beneath shows the same text and a search by text would
    // match twice.
    fireEvent.press(screen.getByRole('radio', { name: '跟随系统' }));
    await settle();
    expect(app.sheets.sheets).toHaveLength(0);
    expect(app.toasts.current?.message).toBe('语言已切换');
  });
});
