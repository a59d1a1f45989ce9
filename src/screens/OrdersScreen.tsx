// Placeholder tab until its screen lands.
import { useCopy } from '../app/VarnoleScope';
import { AppListView, ScreenHeader } from '../elements/layout';

/**
 * Shows just a header with the translated orders title and subtitle, and no orders are read yet.
 */
export function OrdersScreen() {
  const copy = useCopy();
  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader title={copy.t('orders_title')} subtitle={copy.t('orders_subtitle')} />
    </AppListView>
  );
}
