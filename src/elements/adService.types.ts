// What the ad card needs of a banner-ad SDK, kept small so the SDK can be swapped (the web build
// has none) and a test can drive every path.
import type { ReactElement } from 'react';

export interface BannerListener {
  onLoaded(banner: Banner): void;
  onFailedToLoad(banner: Banner, error: Error): void;
}

export interface Banner {
  /** Starts loading; may reject when the start itself fails. After a start, one handler runs once. */
  load(): Promise<void>;
  /** The view showing this banner, 320 × 50. It must stay mounted while the banner loads. */
  view(): ReactElement | null;
  dispose(): void;
}

export interface AdService {
  /**
   * False where the platform has no ad SDK at all (the web build): cards then stay empty without
   * trying, and nothing is logged, since that is the expected state there rather than a failure.
   */
  readonly available?: boolean;
  /** Starts the SDK once at app start. */
  initialize(): Promise<void>;
  /** A standard 320 × 50 banner with a default request (no keywords, no targeting). */
  createBanner(listener: BannerListener): Banner;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
