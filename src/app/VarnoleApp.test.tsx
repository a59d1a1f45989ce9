/*
 * Mounts the root over a prepared state and a silent ad service, and checks how start-up proceeds:
 * loading, a failed open with Retry, the first-frame callback, the single start of the ad SDK, and
 * a refused database claim. The root starts its load without handing out a promise, so the tests
 * wait on short real timers inside `act` before they look at the screen. Claim answers are
 * replaced by spying on the browserPage module, and those spies are restored in `finally` so that
 * they do not reach a later test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdirSync } from 'fs';
import path from 'path';

import { createTestState, silentAdService, tempDatabasePath } from '../../test/renderWithApp';
import type { AdService } from '../elements/adService.types';
import * as browserPage from './browserPage';
import { setErrorSink } from '../state/errorLog';
import { _initializeMobileAds, _resetMobileAdsForTests } from './runVarnoleApp';
import { VarnoleApp } from './VarnoleApp';
import type { VarnoleState } from '../state/VarnoleState';

/**
 * Takes a state built beforehand, so a test can spy on it before the mount effects run; the mock
 * factory lets it count how often the root asks for one.
 */
async function renderApp(state: VarnoleState, onFirstFrame?: () => void) {
  const createState = jest.fn(() => state);
  const app = render(
    <VarnoleApp createState={createState} adService={silentAdService} onFirstFrame={onFirstFrame} />,
  );
  return { app, createState };
}

it('creates the state once, shows the loading home tab first, then the loaded one; disposes on exit', async () => {
  // With `load: false` the loading is left to the root's own effect, which is what this test
  // watches.
  const state = await createTestState({ load: false });
  const dispose = jest.spyOn(state, 'dispose');
  const { app, createState } = await renderApp(state);
  expect(screen.getByText('Opening local database')).toBeTruthy();

  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(state.loading).toBe(false);
  expect(screen.queryByText('Opening local database')).toBeNull();
  // The factory runs in a useState initialiser, so a later render passes it again without calling
  // it.
  app.rerender(<VarnoleApp createState={createState} adService={silentAdService} />);
  expect(createState).toHaveBeenCalledTimes(1);

  // Dispose sits in the cleanup of an effect that depends on the state. The rerender kept the same
  // state, so only the unmount may trigger it.
  app.unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

it('a database that cannot be opened shows the error with Retry, and Retry loads it once the cause is gone', async () => {
  // The temp folder exists but its `missing` subfolder does not, so opening the file fails until
  // the test creates that folder.
  const folder = path.dirname(tempDatabasePath());
  const file = path.join(folder, 'missing', 'var_nole.db');
  const state = await createTestState({ db: file, load: false });
  await renderApp(state);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // The `.+` demands some reason after the full-width colon, not just the fixed prefix.
  expect(screen.getByText(/^Failed to open local database：.+/)).toBeTruthy();

  // Must come before the press, or Retry would meet the same failure again.
  mkdirSync(path.dirname(file));
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(state.error).toBeUndefined();
  expect(screen.queryByText('Retry')).toBeNull();
});

it('runs the first-frame callback once, after the first frame', async () => {
  const state = await createTestState({ load: false });
  const onFirstFrame = jest.fn();
  const { app } = await renderApp(state, onFirstFrame);
  // The root only requests an animation frame at mount, so nothing has run yet.
  expect(onFirstFrame).not.toHaveBeenCalled();
  await act(async () => {
    // Requested after the root's own frame, so the callback has had its turn by the time this one
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The effect has an empty dependency list, so this render must not request another frame; the
  // wait after it gives a wrong second call time to show.
  app.rerender(
    <VarnoleApp createState={() => state} adService={silentAdService} onFirstFrame={onFirstFrame} />,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
});

describe('_initializeMobileAds', () => {
  // The started promise lives in the module and outlasts a test; without the reset the next test
  // would get it back and its own service would never be called.
  afterEach(() => _resetMobileAdsForTests());

  it('starts the SDK only once', async () => {
    const initialize = jest.fn(async () => {});
    const service: AdService = { ...silentAdService, initialize };
    // The first call stores its promise synchronously, before `initialize` runs in a later
    // microtask, so the second call already finds it and shares it.
    await Promise.all([_initializeMobileAds(service), _initializeMobileAds(service)]);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('logs a failing SDK, thrown or rejected, and does not fail itself', async () => {
    const reports: string[] = [];
    const restore = setErrorSink((_error, context) => reports.push(context));
    try {
      // Awaited bare on purpose: if the rejection got through, it would fail the test here.
      await _initializeMobileAds({
        ...silentAdService,
        initialize: () => Promise.reject(new Error('no play services')),
      });
      // A failed start counts as started too, so without this reset the second service would never
      // be tried.
      _resetMobileAdsForTests();
      await _initializeMobileAds({
        ...silentAdService,
        // The throw becomes a rejection because `initialize` is called inside a `then`, so the
        // same `catch` reports both kinds.
        initialize: () => {
          throw new Error('sync failure');
        },
      });
    } finally {
      restore();
    }
    expect(reports).toEqual(['while initializing Mobile Ads', 'while initializing Mobile Ads']);
  });
});

it('a second browser tab shows why it cannot open the data, never loads, and opens once the other tab has closed', async () => {
  // Used up in order: the claim at mount gets false, the first press false, the second press true.
  const answers = [false, false, true];
  const claim = jest
    .spyOn(browserPage, 'claimDatabaseTab')
    .mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(answers.shift() ?? true), 0)),
    );
  // The tab's place in the lock's queue is never reached here; the next test reaches it.
  const freed = jest.spyOn(browserPage, 'databaseTabFreed').mockReturnValue(new Promise(() => {}));
  try {
    // The Chinese device locale selects the Chinese copy that the assertions below look for.
    const state = await createTestState({ load: false, deviceLocales: ['zh-CN'] });
    const load = jest.spyOn(state, 'load');
    await renderApp(state);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByText('瓦诺乐已在另一个标签页中打开')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    // Still held: the page stays and says so.
    await act(async () => {
      fireEvent.press(screen.getByText('再试一次'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // This is the toast shown after a refused retry. The button is enabled again at that point,
    // which the next press relies on.
    expect(screen.getByText('瓦诺乐仍在另一个标签页中打开')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    // Released: the book opens.
    await act(async () => {
      fireEvent.press(screen.getByText('再试一次'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Exactly one load over three claims: the two refused ones must not have started any.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('other-tab')).toBeNull();
    expect(screen.getByText('订单工作台')).toBeTruthy();
  } finally {
    claim.mockRestore();
    freed.mockRestore();
  }
});

it('a tab refused the database opens the book by itself once the holder lets go', async () => {
  // Refuses each claim, so the book can open only through `databaseTabFreed`.
  const claim = jest.spyOn(browserPage, 'claimDatabaseTab').mockResolvedValue(false);
  // A promise runs its executor synchronously, so `letGo` already holds the resolver before the
  // root is rendered.
  let letGo = () => {};
  const freed = jest
    .spyOn(browserPage, 'databaseTabFreed')
    .mockReturnValue(new Promise<void>((resolve) => (letGo = resolve)));
  try {
    const state = await createTestState({ load: false });
    const load = jest.spyOn(state, 'load');
    await renderApp(state);
    // An empty async act is enough to flush the already resolved claim and draw the refused view.
    await act(async () => {});
    expect(screen.getByTestId('other-tab')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      letGo();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('other-tab')).toBeNull();
  } finally {
    claim.mockRestore();
    freed.mockRestore();
  }
});
