/*
 * Drives the ad card through success, failure, unmounting and a stray banner, checking the screen,
 * the released banners and the error log. mountCard renders the card and waits a frame, by which
 * time the card has asked for its banner. A test then calls the recorded listener by hand to play
 * the SDK's answer. The error sink is swapped before each test and restored after it, so reports
 * holds the current test's errors only.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setErrorSink } from '../state/errorLog';
import { createTestState, renderWithApp } from '../../test/renderWithApp';
import { AdCard } from './AdCard';
import type { AdService, Banner, BannerListener } from './adService.types';

/** A scripted ad SDK: each banner records its listener and what happened to it. */
class FakeAdService implements AdService {
  banners: { banner: Banner; listener: BannerListener; disposed: boolean }[] = [];
  /**
   * Set this before mounting: load reads it when the card calls it, and a value makes the start
   * itself reject.
   */
  startFailure: Error | undefined;

  initialize = async () => {};

  createBanner = (listener: BannerListener): Banner => {
    // The entry must exist before its banner, because dispose sets the flag on this same object;
    // the cast fills the gap until the next statement.
    const entry = { banner: undefined as unknown as Banner, listener, disposed: false };
    entry.banner = {
      load: async () => {
        if (this.startFailure) throw this.startFailure;
      },
      view: () => <Text>banner view</Text>,
      dispose: () => {
        entry.disposed = true;
      },
    };
    this.banners.push(entry);
    return entry.banner;
  };
}

let reports: [string, string][];
let restoreSink: () => void;
beforeEach(() => {
  reports = [];
  restoreSink = setErrorSink((error, context) => reports.push([context, (error as Error).message]));
});
afterEach(() => restoreSink());

async function mountCard(service: FakeAdService) {
  const state = await createTestState();
  const app = await renderWithApp(
    <AdCard titleKey="ad_orders_title" bodyKey="ad_orders_body" icon="cash" />,
    {
      state,
      adService: service,
    },
  );
  // The card starts its load after its first frame.
  await act(async () => {
    // The card queues its own frame callback on mount, and this later one resolves after it.
    // Without the wait, banners could still be empty.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
  return app;
}

it('shows nothing while loading, then the card with its banner once loaded, in the current language', async () => {
  const service = new FakeAdService();
  const app = await mountCard(service);
  expect(service.banners).toHaveLength(1);
  expect(screen.queryByText('Promote payment reminders')).toBeNull();

  await act(async () => service.banners[0].listener.onLoaded(service.banners[0].banner));
  expect(screen.getByText('Promote payment reminders')).toBeTruthy();
  expect(screen.getByText('AD')).toBeTruthy();
  expect(screen.getByText('banner view')).toBeTruthy();

  await act(async () => app.state.setLanguagePreference('chinese'));
  expect(screen.getByText('广告')).toBeTruthy();
  expect(service.banners).toHaveLength(1); // redrawn, not reloaded
});

it('a failed load releases the banner, logs it and leaves the card empty for good', async () => {
  const service = new FakeAdService();
  await mountCard(service);
  const [entry] = service.banners;
  // The card's effect depends on the service alone, so clearing the failed banner starts no second
  // load and the count stays at one.
  await act(async () => entry.listener.onFailedToLoad(entry.banner, new Error('no fill')));
  expect(entry.disposed).toBe(true);
  expect(reports).toEqual([['while loading banner ad', 'no fill']]);
  expect(screen.queryByText('Promote payment reminders')).toBeNull();
  expect(screen.queryByText('banner view')).toBeNull();
  expect(service.banners).toHaveLength(1);
});

it('a load that fails to start releases the banner and logs the start failure', async () => {
  const service = new FakeAdService();
  // Because load is async, its throw arrives as a rejected promise, which the card logs under a
  // different context from a failed load.
  service.startFailure = new Error('sdk not ready');
  await mountCard(service);
  expect(service.banners[0].disposed).toBe(true);
  expect(reports).toEqual([['while starting banner ad load', 'sdk not ready']]);
  expect(screen.queryByText('banner view')).toBeNull();
});

it('leaving releases a loading banner; its late result shows nothing and raises nothing', async () => {
  const service = new FakeAdService();
  const app = await mountCard(service);
  const [entry] = service.banners;
  app.unmount();
  expect(entry.disposed).toBe(true);
  // Unmounting cleared the card's liveness ref, so onLoaded returns at once; onFailedToLoad still
  // disposes and reports, but sets no state.
  expect(() => entry.listener.onLoaded(entry.banner)).not.toThrow();
  expect(() => entry.listener.onFailedToLoad(entry.banner, new Error('late'))).not.toThrow();
});

it('a banner that is not the card\u2019s own is released when it reports loaded, and never shown', async () => {
  const service = new FakeAdService();
  await mountCard(service);
  const [own] = service.banners;
  let strayDisposed = false;
  const stray: Banner = {
    load: async () => {},
    view: () => <Text>stray</Text>,
    dispose: () => (strayDisposed = true),
  };
  // The card compares banners by identity: stray is not the one it holds, so it is disposed while
  // own stays in its loading state.
  await act(async () => own.listener.onLoaded(stray));
  expect(strayDisposed).toBe(true);
  expect(screen.queryByText('stray')).toBeNull();
  expect(screen.queryByText('Promote payment reminders')).toBeNull();
  expect(own.disposed).toBe(false);
});

it('on the web, which has no ad SDK, the card stays hidden without asking for a banner or logging', async () => {
  const { platformAdService: webAds } = jest.requireActual('./adService.web');
  const createBanner = jest.spyOn(webAds, 'createBanner');
  await renderWithApp(<AdCard titleKey="ad_profile_title" bodyKey="ad_profile_body" icon="tune" />, {
    adService: webAds,
  });
  // Gives a request queued for the next frame time to run, so the checks below do not pass merely
  // by looking too early.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(createBanner).not.toHaveBeenCalled();
  expect(reports).toEqual([]);
  expect(screen.queryByText('Owner controlled ad slots')).toBeNull();
});
