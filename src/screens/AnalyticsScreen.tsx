// Placeholder tab until its screen lands.
import { useCopy } from '../app/VarnoleScope';
import { AppListView, ScreenHeader } from '../elements/layout';

/**
 * Shows just a header with the translated analytics title and subtitle, inside a list with 24 of
 * bottom padding.
 */
export function AnalyticsScreen() {
  const copy = useCopy();
  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader title={copy.t('analytics_title')} subtitle={copy.t('analytics_subtitle')} />
    </AppListView>
  );
}
