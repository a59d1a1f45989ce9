// Banners on phones: Google Mobile Ads. Its banner view loads when mounted, so the card keeps the
// view mounted (out of sight) from the start of the load until it reports back.
import { createElement } from 'react';
import { Platform } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { buildSettings } from '../config/buildSettings';
import type { AdService, Banner, BannerListener } from './adService.types';

function bannerUnitId(): string {
  return Platform.OS === 'ios' ? buildSettings.iosBannerAdUnitId : buildSettings.androidBannerAdUnitId;
}

class MobileAdsBanner implements Banner {
  private _started = false;
  private _disposed = false;

  constructor(private readonly _listener: BannerListener) {}

  async load(): Promise<void> {
    if (this._disposed) throw new Error('banner was released before loading');
    this._started = true;
  }

  view() {
    if (!this._started || this._disposed) return null;
    return createElement(BannerAd, {
      unitId: bannerUnitId(),
      size: BannerAdSize.BANNER,
      onAdLoaded: () => {
        if (!this._disposed) this._listener.onLoaded(this);
      },
      onAdFailedToLoad: (error: Error) => {
        if (!this._disposed) this._listener.onFailedToLoad(this, error);
      },
    });
  }

  dispose(): void {
    this._disposed = true;
  }
}

export const platformAdService: AdService = {
  async initialize() {
    await mobileAds().initialize();
  },
  createBanner(listener) {
    return new MobileAdsBanner(listener);
  },
};
