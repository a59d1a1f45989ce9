// The in-feed banner card. It loads one banner after its first frame, shows nothing until the
// banner has loaded and nothing after a failure; every SDK failure goes to the error log only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { reportError } from '../state/errorLog';
import { useCopy } from '../state/VarnoleScope';
import type { TextKey } from '../text/textTable';
import { platformAdService } from './adService';
import { type AdService, type Banner, BANNER_HEIGHT, BANNER_WIDTH } from './adService.types';
import { type IconName, SectionCard } from './layout';
import { palette } from '../config/palette';

const AdServiceContext = createContext<AdService>(platformAdService);

/** Lets tests (and only they) hand the cards another ad service. */
export function AdServiceProvider({ service, children }: { service: AdService; children: ReactNode }) {
  return <AdServiceContext.Provider value={service}>{children}</AdServiceContext.Provider>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function AdCard({ titleKey, bodyKey, icon }: { titleKey: TextKey; bodyKey: TextKey; icon: IconName }) {
  const copy = useCopy();
  const service = useContext(AdServiceContext);
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  // Handlers run outside renders, so they read the card's current banner and liveness from refs.
  const bannerRef = useRef<Banner | undefined>(undefined);
  const shownRef = useRef(true);

  useEffect(() => {
    shownRef.current = true;
    const forget = (which: Banner) => {
      if (!shownRef.current) return;
      if (bannerRef.current === which) {
        bannerRef.current = undefined;
        setBanner(undefined);
      }
      setLoaded(false);
    };

    const loadBannerAd = () => {
      if (bannerRef.current) return;
      const created = service.createBanner({
        onLoaded(which) {
          if (!shownRef.current) return;
          if (which === bannerRef.current) setLoaded(true);
          else which.dispose();
        },
        onFailedToLoad(which, error) {
          which.dispose();
          reportError(error, 'while loading banner ad');
          forget(which);
        },
      });
      bannerRef.current = created;
      setBanner(created);
      let started: Promise<void>;
      try {
        started = created.load();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.catch((error: unknown) => {
        created.dispose();
        reportError(asError(error), 'while starting banner ad load');
        forget(created);
      });
    };

    // No SDK on this platform (the web): the card stays empty, and that is no failure to log.
    if (service.available === false) return;
    // After the card's first frame, so opening a tab never waits on the ad SDK.
    const frame = requestAnimationFrame(() => {
      if (shownRef.current) loadBannerAd();
    });
    return () => {
      shownRef.current = false;
      cancelAnimationFrame(frame);
      bannerRef.current?.dispose();
      bannerRef.current = undefined;
    };
  }, [service]);

  if (!banner) return null;
  if (!loaded) {
    // The SDK's view loads only while mounted: keep it at its real size but clipped to no height.
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.bannerBox}>{banner.view()}</View>
      </View>
    );
  }
  return (
    <SectionCard padding={14}>
      <View style={styles.row} testID="ad-card">
        <View style={styles.iconTile}>
          <MaterialCommunityIcons aria-hidden name={icon} size={20} color={palette.accent} />
        </View>
        <View style={styles.column}>
          <View style={styles.titleLine}>
            <View style={styles.adPill}>
              <Text style={styles.adLabel}>{copy.t('ad_label')}</Text>
            </View>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {copy.t(titleKey)}
            </Text>
          </View>
          <Text style={styles.body}>{copy.t(bodyKey)}</Text>
          <View style={styles.bannerBox}>{banner.view()}</View>
        </View>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row', gap: 12 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: palette.paleBlue,
    borderWidth: 1,
    borderColor: palette.lightBlueBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adPill: {
    borderRadius: 99,
    backgroundColor: palette.screen,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 6,
  },
  adLabel: { fontSize: 10, fontWeight: '700', color: palette.grey },
  title: { flex: 1, fontSize: 14, fontWeight: '900', color: palette.dark },
  body: { fontSize: 12, lineHeight: 12 * 1.35, color: palette.grey },
  bannerBox: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignSelf: 'center' },
});
