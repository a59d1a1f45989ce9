// The web build has no ad SDK: every banner reports a failed load, so cards stay hidden and the
// failure reaches the error log like any other.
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
  async initialize() {},
  createBanner(listener) {
    return new UnavailableBanner(listener);
  },
};
