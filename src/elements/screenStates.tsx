// What a screen shows instead of its content: loading, empty and failed-load views. They hold no state.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useCopy, useVarnoleStateUnsubscribed } from '../state/VarnoleScope';
import { type IconName, SectionCard, text } from './layout';
import { palette } from '../config/palette';

/**
 * The main button is drawn in every case and only greyed out without a handler, while the second
 * one is left out altogether unless it has both a label and a handler. The actions row wraps, so
 * two long labels end up under each other on a narrow screen.
 */
export function EmptyStateCard({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  secondLabel,
  onSecond,
}: {
  icon: IconName;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Leaving it out disables the main button but keeps its label in view.
   */
  onAction?: () => void;
  /** A second, outlined action beside the first (an import where the list is empty). */
  secondLabel?: string;
  /**
   * Has no effect without `secondLabel`; an empty label counts as none.
   */
  onSecond?: () => void;
}) {
  return (
    <SectionCard padding={16}>
      <MaterialCommunityIcons aria-hidden name={icon} size={32} color={palette.grey} />
      <Text style={[text.title, styles.emptyTitle]}>{title}</Text>
      <Text style={[text.small, styles.emptyMessage]}>{message}</Text>
      <View style={styles.emptyActions}>
        <Button mode="contained" onPress={onAction} disabled={!onAction}>
          {actionLabel}
        </Button>
        {secondLabel && onSecond ? (
          <Button mode="outlined" icon="file-upload-outline" onPress={onSecond}>
            {secondLabel}
          </Button>
        ) : null}
      </View>
    </SectionCard>
  );
}

/**
 * Takes the whole free height to centre itself, so the parent has to have a height to give. The
 * message is both the visible text and the label read for the group.
 */
export function LoadingView({ message }: { message: string }) {
  return (
    <View style={styles.centre} accessibilityLabel={message}>
      <ActivityIndicator animating size="large" />
      <Text style={[text.small, styles.loadingMessage]}>{message}</Text>
    </View>
  );
}

/** Three still placeholder rows standing in for a list while it loads. */
export function LoadingBlock() {
  // The row numbers can serve as keys because the list is fixed. All three rows carry the same
  // test id, so a query by it matches three elements.
  return (
    <SectionCard padding={16}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.placeholderRow} testID="loading-row">
          <View style={styles.placeholderSquare} />
          <View style={styles.placeholderLines}>
            <Skeleton widthFactor={0.78} />
            <Skeleton widthFactor={0.52} />
          </View>
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * The bar's width is a share of its parent's, so the parent needs a width of its own: in a column
 * 200 wide, 0.52 draws a bar of 104.
 */
export function Skeleton({ widthFactor }: { widthFactor: number }) {
  // Keeps the bar inside its parent: 1.4 becomes 1 and draws at 100%, -0.2 becomes 0 and draws
  // nothing.
  const share = Math.min(Math.max(widthFactor, 0), 1);
  return <View style={[styles.skeleton, { width: `${share * 100}%` }]} />;
}

/** The failed-load view; Retry starts the state's load again without waiting for it. */
export function ErrorView({ message }: { message: string }) {
  // Used only when Retry is pressed. Nothing drawn here comes from the state; the message arrives
  // as a prop.
  const state = useVarnoleStateUnsubscribed();
  const copy = useCopy();
  return (
    <View style={styles.errorOuter}>
      <SectionCard padding={16}>
        <View style={styles.errorColumn}>
          <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={36} color={palette.error} />
          <Text style={styles.errorMessage}>{message}</Text>
          <Button mode="contained" onPress={() => void state.load()}>
            {copy.t('retry')}
          </Button>
        </View>
      </SectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyTitle: { marginTop: 12 },
  emptyMessage: { marginTop: 6, marginBottom: 14 },
  emptyActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingMessage: { marginTop: 14 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  placeholderSquare: { width: 62, height: 62, borderRadius: 14, backgroundColor: palette.line },
  placeholderLines: { flex: 1, marginLeft: 12, gap: 10 },
  skeleton: { height: 8, borderRadius: 99, backgroundColor: palette.line },
  errorOuter: { flex: 1, justifyContent: 'center', padding: 24 },
  errorColumn: { alignItems: 'center', gap: 12 },
  errorMessage: { textAlign: 'center', color: palette.dark, fontWeight: '600' },
});
