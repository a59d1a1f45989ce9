// Every parcel, newest first, reached from the orders tab; a new parcel opens on its own page.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../config/palette';
import { useSaving } from '../../elements/hooks/useSaving';
import { AppListView, SectionCard } from '../../elements/layout';
import { EmptyStateCard } from '../../elements/screenStates';
import { BottomBar } from '../../elements/BottomBar';
import { TopBar } from '../../elements/topBar';
import { useVarnoleState } from '../../state/VarnoleScope';
import { useAppNavigation } from '../navigation';
import { ParcelRow, parcelFailureText } from './parcelPieces';

/** Rows drawn at most; the rest are reached by search in the orders tab. */
const PARCELS_SHOWN = 200;

/**
 * Lists parcels in the order the state gives them, without sorting here, and lets a new one be
 * opened from the bottom button or, when there are none, from the empty card too. Both ways go
 * through create and both are off while creating is on.
 */
export function ParcelsScreen() {
  const state = useVarnoleState();
  const copy = state.copy;
  const navigation = useAppNavigation();
  const { saving: creating, run } = useSaving();

  // The parcel is made at once with blank details and no orders; they are filled in afterwards on
  // its own page, where blanks read as not set.
  const create = () =>
    run(() => state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, []), {
      context: 'while opening a parcel',
      failure: (error) => parcelFailureText(copy, error),
      // Runs with the parcel that createParcel resolved to, so the page is opened by the id the
      // state gave it.
      then: (parcel) => navigation.push('Parcel', { parcelId: parcel.id }),
      // The list stays beneath the new parcel, ready for the next.
      repeatable: true,
    });

  // Cuts from the front, so with 230 parcels the first 200 are drawn and the last 30 are not.
  const parcels = state.parcels.slice(0, PARCELS_SHOWN);
  // Names the customers in a parcel once each, in the order their orders are packed: orders of
  // Lin, Mei and Lin give "Lin · Mei". The set is keyed by the name itself, not by the customer's
  // id.
  const names = (orderIds: readonly string[]) => {
    const seen = new Set<string>();
    for (const id of orderIds) {
      const order = state.orderById(id);
      // An id whose order is not held adds no name, so the result can be an empty string.
      if (order) seen.add(order.customer.name);
    }
    return [...seen].join(' · ');
  };

  // A row's subtitle joins the names and the tracking number. The filter drops whichever is empty,
  // so no stray separator is left: "Lin" alone, or "Lin · EE 123" with both. When neither is
  // there, the empty-parcel text stands in.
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
