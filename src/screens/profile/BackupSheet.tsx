/*
 * Makes backups of the book and restores it from a picked file, from an automatic backup or from
 * the copy kept before the last restore. The three sources share one path: a prepared file goes
 * into the picked state, which shows the confirmation card, and restore or cancelRestore then
 * takes it from there. One busy value and the picked state together lock the buttons, so two jobs
 * do not overlap. A prepared file must be either restored or discarded, also when the sheet goes
 * away halfway. Failures are reported to the error log and told to the user by a fixed text or by
 * restoreFailureText.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PickedBackup } from '../../state/bookBackups';
import { reportError } from '../../state/errorLog';
import { useVarnoleState } from '../../state/VarnoleScope';
import { SectionCard, SectionTitle, text } from '../../elements/layout';
import { palette } from '../../config/palette';
import type { SheetControls, SheetOpener } from '../../elements/sheets';
import { useToast } from '../../elements/toast';
import { backupHoldsText, backupSavedText, restoreFailureText } from './backupTexts';
import { useShown } from '../../elements/hooks/useShown';
import { ChoiceField } from '../../elements/ChoiceField';
import { parseTimestamp } from '../../data/book/timestamps';
import {
  type AutoBackupEntry,
  BACKUP_INTERVALS,
  keptCount,
  notifyBackupsChanged,
  prepareAutoBackup,
  setBackupInterval,
  setBackupKeep,
} from '../../state/autoBackups';
import { MOST_AUTOMATIC_BACKUPS } from '../../state/autoBackupRoom';
import { clockLabel, dateLabel } from '../../text/format';
import { useBackupStatus } from './backupStatus';

// How many automatic backups may be kept, as far as the platform's storage allows.
const KEEP_CHOICES = [3, 7, 14, 30].filter((keep) => keep <= MOST_AUTOMATIC_BACKUPS);

/**
 * One value for the whole sheet, with undefined meaning idle. It picks the label and spinner of
 * the buttons; 'checkingKept' is set for the kept copy and for automatic backups alike.
 */
type Busy = 'backingUp' | 'checking' | 'checkingKept' | 'restoring' | undefined;

export function showBackupSheet(sheets: SheetOpener): SheetControls {
  return sheets.open(({ close }) => <BackupSheet onClose={close} />);
}

export function BackupSheet({ onClose }: { onClose: () => void }) {
  const state = useVarnoleState();
  const copy = state.copy;
  const toast = useToast();
  // Read after each await that may outlast the sheet: when it is false, the sheet's own state is
  // left alone and a file that was just prepared is discarded.
  const shown = useShown();
  const [busy, setBusy] = useState<Busy>(undefined);
  // May still be empty, and the section on automatic backups is left out until it is there.
  const backups = useBackupStatus(state);
  // While this is set the confirmation card is shown and the buttons that would start another job
  // are disabled.
  const [picked, setPicked] = useState<PickedBackup | undefined>(undefined);
  // The copy kept before the last restore, offered back once it is known to exist.
  const [kept, setKept] = useState<string | undefined>(undefined);
  // A counter whose value means nothing by itself; raising it runs the effect below once more, as
  // after a failed restore.
  const [keptLooked, setKeptLooked] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. When keptLooked goes from 0 to 1, the cleanup clears the
    // flag of the first run, so its late answer cannot overwrite that of the second.
    let current = true;
    state.findKeptCopy().then(
      (found) => {
        if (current) setKept(found);
      },
      (error) => reportError(error, 'while looking for the copy kept before a restore'),
    );
    return () => {
      current = false;
    };
  }, [state, keptLooked]);

  // A checked file left waiting when the sheet goes away is ours to remove.
  const waiting = useRef<PickedBackup | undefined>(undefined);
  // Mirrors picked into a ref for the cleanup below, which is created once and would otherwise
  // still see the undefined of the first render.
  useEffect(() => {
    waiting.current = picked;
  }, [picked]);
  useEffect(
    () => () => {
      // Read when the cleanup runs, so it finds the latest file. The cleanup depends on state
      // alone: with picked among its dependencies it would discard a file as soon as the selection
      // changed, including one about to be restored.
      const left = waiting.current;
      if (left)
        state.discardPickedBackup(left).catch((error) => reportError(error, 'while discarding a backup'));
    },
    [state],
  );

  const backUp = async () => {
    setBusy('backingUp');
    let fileName: string;
    try {
      // The catch returns, so the lines after it run just for a backup that succeeded.
      fileName = await state.backUp();
    } catch (error) {
      reportError(error, 'while backing up');
      toast.show(copy.t('backup_failed'));
      if (shown.current) setBusy(undefined);
      return;
    }
    // Runs even when the sheet has gone, as does the toast: the new backup exists either way, and
    // other views of the list should learn of it.
    notifyBackupsChanged();
    toast.show(backupSavedText(copy, fileName));
    if (shown.current) setBusy(undefined);
  };

  const chooseAuto = async (entry: AutoBackupEntry) => {
    setBusy('checkingKept');
    try {
      const found = await prepareAutoBackup(state, entry);
      // The sheet left during the check, so the file never reached picked and the cleanup on
      // leaving cannot know of it. It has to be discarded here or it would stay on the disk.
      if (!shown.current) {
        await state.discardPickedBackup(found);
        return;
      }
      setPicked(found);
    } catch (error) {
      reportError(error, 'while checking an automatic backup');
      toast.show(restoreFailureText(copy, error));
    }
    // Reached after success and failure alike. On success the buttons stay locked all the same,
    // because picked is now set.
    if (shown.current) setBusy(undefined);
  };

  // Takes a function that starts the write and handles its rejection in one place. Nothing is set
  // optimistically: the fields show the values in backups, so a failed write leaves the old choice
  // standing.
  const changeSetting = (write: () => Promise<void>) => {
    write().catch((error) => {
      reportError(error, 'while changing the automatic backups');
      toast.show(copy.t('backup_failed'));
    });
  };

  const choose = async () => {
    setBusy('checking');
    try {
      // Can yield undefined when no file was chosen. Then picked stays undefined, no card or toast
      // appears, and the sheet is idle again.
      const found = await state.pickBackup();
      if (!shown.current) {
        if (found) await state.discardPickedBackup(found);
        return;
      }
      setPicked(found);
    } catch (error) {
      reportError(error, 'while checking a backup');
      toast.show(restoreFailureText(copy, error));
    }
    if (shown.current) setBusy(undefined);
  };

  const chooseKept = async () => {
    // The button is shown just when a kept copy was found; the check also narrows the type for the
    // call below.
    if (!kept) return;
    setBusy('checkingKept');
    try {
      const found = await state.prepareKeptCopy(kept);
      if (!shown.current) {
        await state.discardPickedBackup(found);
        return;
      }
      // The prepared copy goes through the same card as a picked file. Its kept mark selects the
      // wording there and the toast after the restore.
      setPicked(found);
    } catch (error) {
      reportError(error, 'while checking the copy kept before a restore');
      toast.show(restoreFailureText(copy, error));
    }
    if (shown.current) setBusy(undefined);
  };

  const cancelRestore = async () => {
    // Holds on to the file while the card is closed at once, before the slower deletion. Clearing
    // picked also empties the waiting ref, so leaving the sheet now does not discard the file a
    // second time.
    const left = picked;
    setPicked(undefined);
    if (left)
      await state.discardPickedBackup(left).catch((error) => reportError(error, 'while discarding a backup'));
  };

  const restore = async () => {
    if (!picked) return;
    const chosen = picked;
    setBusy('restoring');
    // From here the restore owns the file and removes it, whatever happens to the sheet.
    waiting.current = undefined;
    // Takes the card away, so Replace cannot be pressed twice for the same file. The busy value
    // set above keeps the other buttons locked meanwhile.
    setPicked(undefined);
    try {
      await state.restoreBackup(chosen);
    } catch (error) {
      reportError(error, 'while restoring a backup');
      toast.show(restoreFailureText(copy, error));
      if (shown.current) {
        setBusy(undefined);
        // Looks for the kept copy again, since the answer found before this attempt may no longer
        // hold.
        setKeptLooked((n) => n + 1);
      }
      return;
    }
    // Busy is not reset on success: the sheet closes next, and its buttons should stay locked
    // until it has gone.
    toast.show(copy.t(chosen.kept ? 'kept_restored' : 'restore_done'));
    if (shown.current) onClose();
  };

  // Not enough by itself to enable a button: those that start a job also require that no picked
  // file is waiting for an answer.
  const idle = busy === undefined;

  return (
    <View style={styles.column}>
      <SectionTitle title={copy.t('backup_restore')} />
      <Text style={text.small}>{copy.t('backup_sheet_hint')}</Text>
      <Button
        mode="contained"
        icon="content-save-outline"
        disabled={!idle || picked !== undefined}
        loading={busy === 'backingUp'}
        onPress={backUp}
      >
        {busy === 'backingUp' ? copy.t('backing_up') : copy.t('back_up_now')}
      </Button>
      <Button
        mode="outlined"
        icon="backup-restore"
        disabled={!idle || picked !== undefined}
        loading={busy === 'checking' || busy === 'restoring'}
        onPress={choose}
      >
        {busy === 'checking'
          ? copy.t('checking_backup')
          : busy === 'restoring'
            ? copy.t('restoring')
            : copy.t('restore_from_backup')}
      </Button>
      {kept ? (
        <Button
          mode="text"
          icon="history"
          disabled={!idle || picked !== undefined}
          loading={busy === 'checkingKept'}
          onPress={chooseKept}
        >
          {busy === 'checkingKept' ? copy.t('checking_backup') : copy.t('bring_back_kept')}
        </Button>
      ) : null}
      {backups ? (
        <View style={styles.autos}>
          <Text style={text.title}>{copy.t('auto_backups')}</Text>
          <ChoiceField
            label={copy.t('backup_interval')}
            value={backups.interval}
            choices={BACKUP_INTERVALS.map((interval) => ({
              key: interval,
              label: copy.t(`backup_interval_${interval}`),
            }))}
            onChoose={(interval) => changeSetting(() => setBackupInterval(state, interval))}
          />
          {KEEP_CHOICES.length > 1 ? (
            <ChoiceField
              label={copy.t('backup_keep')}
              value={keptCount(backups.keep)}
              choices={KEEP_CHOICES.map((keep) => ({ key: keep, label: String(keep) }))}
              onChoose={(keep) => changeSetting(() => setBackupKeep(state, keep))}
            />
          ) : null}
          {backups.entries.length === 0 ? <Text style={text.small}>{copy.t('no_auto_backups')}</Text> : null}
          {backups.entries.map((entry) => {
            // Parsed once per row, so the date and the clock time shown come from the same moment.
            const at = parseTimestamp(entry.at);
            return (
              <View key={entry.fileName} style={styles.autoRow} testID="auto-backup">
                <View style={styles.autoTexts}>
                  <Text style={styles.holds}>{`${dateLabel(at)} ${clockLabel(at)}`}</Text>
                  <Text style={text.small}>{copy.ordersAndCustomers(entry.orders, entry.customers)}</Text>
                </View>
                <Button
                  mode="outlined"
                  compact
                  disabled={!idle || picked !== undefined}
                  onPress={() => void chooseAuto(entry)}
                >
                  {copy.t('restore_this_backup')}
                </Button>
              </View>
            );
          })}
        </View>
      ) : null}
      {picked ? (
        <SectionCard style={styles.confirm} padding={14}>
          <Text style={text.title}>
            {copy.t(picked.kept ? 'kept_confirm_title' : 'restore_confirm_title')}
          </Text>
          <Text style={styles.holds}>{backupHoldsText(copy, picked.summary, picked.kept)}</Text>
          <Text style={text.small}>{copy.t(picked.kept ? 'kept_confirm_body' : 'restore_confirm_body')}</Text>
          <View style={styles.buttons}>
            <Button mode="outlined" style={styles.half} onPress={cancelRestore}>
              {copy.t('cancel')}
            </Button>
            <Button mode="contained" style={styles.half} buttonColor={palette.error} onPress={restore}>
              {copy.t('restore_confirm')}
            </Button>
          </View>
        </SectionCard>
      ) : null}
    </View>
  );
}

/**
 * The holds style serves both the counts on the confirmation card and the date of an automatic
 * backup. The card's border and its Replace button share the error colour, as the restore replaces
 * the current data.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  confirm: { gap: 8, borderColor: palette.error },
  holds: { fontSize: 14, fontWeight: '700', color: palette.dark },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
  autos: { gap: 10, marginTop: 4 },
  autoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  autoTexts: { flex: 1, gap: 2 },
});
