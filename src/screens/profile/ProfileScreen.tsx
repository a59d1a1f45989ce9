// The profile tab: the business card, the local data's state, the export totals with the button
// that opens the export sheet, and the settings rows.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buildSettings } from '../../config/buildSettings';
import { useVarnoleState } from '../../state/VarnoleScope';
import { AdCard } from '../../elements/AdCard';
import { AppListView, ScreenHeader, SectionCard, SectionTitle } from '../../elements/layout';
import { palette } from '../../config/palette';
import { useSheets } from '../../elements/sheets';
import { ExportMetric } from '../../elements/figureCards';
import { InfoCard, SettingsRow } from '../../elements/detailRows';
import { OrderAvatar } from '../../elements/avatar';
import { useToast } from '../../elements/toast';
import { clockLabel, compactMoney, dateLabel } from '../../text/format';
import type { TextKey } from '../../text/textTable';
import { REMINDS_DOWNLOADS, STALE_BACKUP_MS, persistentStorageAnswer } from '../../state/autoBackups';
import { useBackupStatus } from './backupStatus';
import { showBackupSheet } from './BackupSheet';
import { showExportSheet } from './ExportSheet';
import { showImportSheet } from './ImportSheet';
import { showStallLimitsSheet } from './StallLimitsSheet';
import { languagePreferenceLabel, showLanguageSheet } from './LanguageSheet';
import { openHelpFeedback, openPrivacyPolicy } from './profileLinks';
import { useShown } from '../../elements/hooks/useShown';

/**
 * Draws the whole tab from the shared state on each render and keeps no copy of it. The sheets and
 * links it opens do their own work: the tab hands them the sheet opener, or the copy and toast,
 * and does not wait for their results.
 */
export function ProfileScreen() {
  // Orders, customers, counts, metrics and the language preference are all read from this one
  // object, so a change it announces reaches the figures, the warnings and the settings rows in
  // the same redraw.
  const state = useVarnoleState();
  const copy = state.copy;
  const sheets = useSheets();
  const toast = useToast();
  const shown = useShown();
  // What the mail and privacy links need to answer the user. isShown is a function and not a value
  // because the platform answers later: it must tell whether the tab is there at that moment, not
  // when the row was pressed. Built on each render, so a press uses the current language.
  const links = { copy, toast, isShown: () => shown.current };
  const metrics = state.metrics;
  // Undefined while there is no status to go by. The backup warnings wait for it, so the tab
  // doesn't claim a missing backup before it knows.
  const backups = useBackupStatus(state);
  // One list with an entry is enough: 0 orders and 1 customer gives 1 and counts as data. With
  // both empty there is nothing to lose, so the backup warnings stay away.
  const holdsData = state.orders.length + state.customers.length > 0;
  // The book's own counts, right also while the rest of the lists is still read.
  const counts = state.bookCounts;
  // Collected as text keys and translated when drawn. Their order here is their order on the card,
  // and as no key is pushed twice they also serve as React keys. If none is added, the card is
  // left out altogether.
  const warnings: TextKey[] = [];
  // Both conditions matter: without a status the age can't be judged, and a new user with an empty
  // book shouldn't be urged to back it up.
  if (backups && holdsData) {
    // No date at all counts as stale. The age is taken at the moment the status was read, not at
    // the time of drawing, and the limit itself is already stale: with a limit of 100, a copy made
    // at 1000 and read at 1100 is stale, one made at 1001 is not. A date later than the reading
    // gives a negative age and counts as fresh.
    const stale = (at: Date | undefined) => !at || backups.readAt - at.getTime() >= STALE_BACKUP_MS;
    // The two backup warnings exclude each other. When the last backup is itself missing or old,
    // that is the more urgent message, and the download reminder is held back until it is settled.
    if (stale(backups.last)) warnings.push('backup_stale_warning');
    // In a browser the automatic copies live beside the book: only a download is safe from losing both.
    else if (REMINDS_DOWNLOADS && stale(backups.lastHandedOver)) warnings.push('backup_download_reminder');
  }
  // Stands outside the check above, so it appears for an empty book too and may join a backup
  // warning. Just an outright refusal counts; any other answer adds nothing.
  if (persistentStorageAnswer() === 'refused') warnings.push('storage_not_persistent');

  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader
        key="header"
        compact
        title={copy.t('profile_title')}
        subtitle={copy.t('profile_subtitle')}
      />
      <SectionCard key="card">
        <View style={styles.row}>
          <OrderAvatar text="VN" size={64} radius={32} />
          <View style={styles.cardTexts}>
            <Text style={styles.studio}>{copy.t('studio_name')}</Text>
            <Text style={styles.small}>{copy.t('local_sqlite')}</Text>
          </View>
        </View>
      </SectionCard>
      <InfoCard
        key="status"
        title={copy.t('business_status')}
        rows={[
          { label: copy.t('membership'), value: copy.t('professional') },
          { label: copy.t('data_sync'), value: copy.t('standalone_mode') },
          { label: copy.t('local_database'), value: 'var_nole.db' },
          {
            label: copy.t('last_backup'),
            value: backups?.last
              ? `${dateLabel(backups.last)} ${clockLabel(backups.last)}`
              : copy.t('no_backup_yet'),
          },
        ]}
      />
      {warnings.length > 0 ? (
        <SectionCard key="backup-warning" padding={14} style={styles.warnings}>
          {warnings.map((key) => (
            <Text key={key} style={styles.warning} accessibilityRole="alert">
              {copy.t(key)}
            </Text>
          ))}
        </SectionCard>
      ) : null}
      <SectionCard key="export">
        <SectionTitle
          title={copy.t('data_export')}
          trailingText={copy.ordersAndCustomers(counts.orders, counts.customers)}
        />
        <View style={styles.exportFigures}>
          <ExportMetric label={copy.t('gmv')} value={compactMoney(metrics.gmv)} />
          <ExportMetric label={copy.t('outstanding')} value={compactMoney(metrics.outstanding)} />
        </View>
        <View style={styles.exportButtons}>
          <Button
            mode="outlined"
            icon="file-upload-outline"
            onPress={() => showImportSheet(sheets)}
            style={styles.importButton}
          >
            {copy.t('import_data')}
          </Button>
          <Button
            mode="contained"
            icon="download"
            onPress={() => void showExportSheet(sheets)}
            style={styles.exportButton}
          >
            {copy.t('export_to_local')}
          </Button>
        </View>
      </SectionCard>
      <AdCard key="ad" titleKey="ad_profile_title" bodyKey="ad_profile_body" icon="tune" />
      <SectionCard key="settings">
        <SettingsRow
          icon="web"
          title={copy.t('language')}
          subtitle={languagePreferenceLabel(copy, state.languagePreference)}
          onPress={() => void showLanguageSheet(sheets)}
        />
        <SettingsRow
          icon="bell-alert-outline"
          title={copy.t('stall_limits')}
          subtitle={copy.t('stall_limits_subtitle')}
          onPress={() => showStallLimitsSheet(sheets)}
        />
        <SettingsRow
          icon="help-circle-outline"
          title={copy.t('help_feedback')}
          subtitle={buildSettings.feedbackEmail}
          onPress={() => void openHelpFeedback(links)}
        />
        <SettingsRow
          icon="shield-lock-outline"
          title={copy.t('privacy_policy')}
          subtitle={copy.t('privacy_policy_subtitle')}
          onPress={() => void openPrivacyPolicy(links)}
        />
        <SettingsRow
          icon="information-outline"
          title={copy.t('about')}
          subtitle={`${copy.t('version')} ${buildSettings.appVersion}`}
          onPress={() => toast.show(copy.t('app_title'))}
        />
        <SettingsRow
          icon="backup-restore"
          title={copy.t('backup_restore')}
          subtitle={copy.t('backup_restore_subtitle')}
          onPress={() => void showBackupSheet(sheets)}
        />
      </SectionCard>
    </AppListView>
  );
}

/**
 * The flex values of the two export card buttons divide what the gap of 10 leaves: of 300 units,
 * import gets 2/5, which is 120, and export gets 3/5, which is 180. Changing one shifts the other.
 */
const styles = StyleSheet.create({
  warnings: { gap: 8 },
  warning: { fontSize: 13, fontWeight: '700', color: palette.error },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginLeft: 14, gap: 4 },
  studio: { fontSize: 22, fontWeight: '900', color: palette.dark },
  small: { fontSize: 12, fontWeight: '600', color: palette.grey },
  exportFigures: { flexDirection: 'row', gap: 10, marginVertical: 12 },
  exportButtons: { flexDirection: 'row', gap: 10 },
  // Import is the shorter word: the export keeps the room its longer label needs at 360.
  importButton: { flex: 2 },
  exportButton: { flex: 3 },
});
