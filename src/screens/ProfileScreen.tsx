// Placeholder tab until its screen lands.
import { useCopy } from '../app/VarnoleScope';
import { AppListView, ScreenHeader } from '../elements/layout';

/**
 * Shows just a header, with the translated profile title above the text kept under the business
 * status key.
 */
export function ProfileScreen() {
  const copy = useCopy();
  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader title={copy.t('profile_title')} subtitle={copy.t('business_status')} />
    </AppListView>
  );
}
