// Every parcel, newest first, reached from the orders tab; a new parcel opens on its own page.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../config/palette';
import { useShown } from '../../elements/hooks/useShown';
import { AppListView, SectionCard } from '../../elements/layout';
import { EmptyStateCard } from '../../elements/screenStates';
import { BottomBar } from '../../elements/BottomBar';
import { useToast } from '../../elements/toast';
import { TopBar } from '../../elements/topBar';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import { useAppNavigation } from '../navigation';
import { ParcelRow, parcelFailureText } from './parcelPieces';

/** Rows drawn at most; the rest are reached by search in the orders tab. */
const PARCELS_SHOWN = 200;

export function ParcelsScreen() {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const toast = useToast();
  const shown = useShown();
  const [creating, setCreating] = useState(false);
  const busy = useRef(false);

  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      const parcel = await state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, []);
      if (shown.current) navigation.push('Parcel', { parcelId: parcel.id });
    } catch (error) {
      reportError(error, 'while opening a parcel');
      if (shown.current) toast.show(parcelFailureText(copy, error));
    } finally {
      busy.current = false;
      if (shown.current) setCreating(false);
    }
  };

  const parcels = state.parcels.slice(0, PARCELS_SHOWN);
  const names = (orderIds: readonly string[]) => {
    const seen = new Set<string>();
    for (const id of orderIds) {
      const order = state.orderById(id);
      if (order) seen.add(order.customer.name);
    }
    return [...seen].join(' · ');
  };

  return (
    <View style={styles.page}>
      <TopBar title={copy.t('parcels')} />
      <AppListView bottomPadding={24}>
        {parcels.length === 0 ? (
          <EmptyStateCard
            key="empty"
            icon="package-variant"
            title={copy.t('no_parcels')}
            message={copy.t('no_parcels_message')}
            actionLabel={copy.t('new_parcel')}
            onAction={creating ? undefined : () => void create()}
          />
        ) : (
          <SectionCard key="list" padding={12}>
            {parcels.map((parcel) => (
              <ParcelRow
                key={parcel.id}
                copy={copy}
                parcel={parcel}
                subtitle={
                  [names(parcel.orderIds), parcel.trackingNumber].filter(Boolean).join(' · ') ||
                  copy.t('parcel_empty')
                }
                onPress={() => navigation.push('Parcel', { parcelId: parcel.id })}
              />
            ))}
          </SectionCard>
        )}
      </AppListView>
      <BottomBar>
        <Button
          mode="contained"
          icon="package-variant-plus"
          style={styles.fill}
          disabled={creating}
          onPress={() => void create()}
        >
          {copy.t('new_parcel')}
        </Button>
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  fill: { flex: 1 },
});
