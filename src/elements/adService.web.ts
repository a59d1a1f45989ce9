// The web build has no ad SDK. The service says so, and cards stay empty without trying; a banner
// asked for anyway reports a failed load, as an SDK would.
import type { AdService, Banner, BannerListener } from './adService.types';

export const WEB_BANNER_ERROR = 'banner ads are not available on the web';

class UnavailableBanner implements Banner {
  constructor(private readonly _listener: BannerListener) {}

  async load(): Promise<void> {
    // Reported after the start returns, as an SDK reports its result later.
    setTimeout(() => this._listener.onFailedToLoad(this, new Error(WEB_BANNER_ERROR)), 0);
  }

  view() {
    return null;
  }

  dispose(): void {}
}

export const platformAdService: AdService = {
  available: false,
  async initialize() {},
  createBanner(listener) {
    return new UnavailableBanner(listener);
  },
};
