import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { platformAdService } from '../elements/adService';
import type { AdService } from '../elements/adService.types';
import { reportError } from '../state/errorLog';
import { VarnoleApp } from './VarnoleApp';
import { quietExpectedWebNotices } from './webConsole';

let adsStarted: Promise<void> | undefined;

/** Starts the ad SDK once; a failure is logged and nothing waits for it. */
export function _initializeMobileAds(service: AdService = platformAdService): Promise<void> {
  adsStarted ??= Promise.resolve()
    .then(() => service.initialize())
    .catch((error: unknown) => {
      reportError(error, 'while initializing Mobile Ads');
    });
  return adsStarted;
}

/** Test hook: forget that the SDK was started. */
export function _resetMobileAdsForTests(): void {
  adsStarted = undefined;
}

function Root() {
  return createElement(VarnoleApp, { onFirstFrame: () => void _initializeMobileAds() });
}

export function runVarnoleApp(): void {
  quietExpectedWebNotices();
  registerRootComponent(Root);
}
