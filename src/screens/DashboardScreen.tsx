// Placeholder home tab until the dashboard lands: it already shows loading and a failed load.
import { useVarnoleState } from '../app/VarnoleScope';
import { AppListView, ErrorView, LoadingView, ScreenHeader } from '../elements/layout';

export function DashboardScreen(_props: { onViewAllOrders: () => void; onOpenCustomers: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  if (state.loading) return <LoadingView message={copy.t('loading_database')} />;
  if (state.error !== undefined) return <ErrorView message={state.error} />;
  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader title={copy.t('dashboard_title')} subtitle={copy.t('dashboard_subtitle')} />
    </AppListView>
  );
}
