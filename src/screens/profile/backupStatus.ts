/*
 * Holds the automatic-backup status for a screen, stamped with the time each read finished. The
 * value stays undefined until a first read succeeds, and a failed read is logged and leaves the
 * last value in place.
 */
import { useEffect, useState } from 'react';

import { type AutoBackupStatus, onBackupsChanged, readAutoBackupStatus } from '../../state/autoBackups';
import { reportError } from '../../state/errorLog';
import type { VarnoleState } from '../../state/VarnoleState';

/** The backups' settings and kept list, read when shown and again whenever a backup is made. */
export function useBackupStatus(
  state: VarnoleState,
): (AutoBackupStatus & { readonly readAt: number }) | undefined {
  const [status, setStatus] = useState<(AutoBackupStatus & { readonly readAt: number }) | undefined>(
    undefined,
  );
  // The state object stays the same when its load ends, so this flag among the effect's
  // dependencies is what starts the first read.
  const loading = state.loading;
  useEffect(() => {
    let live = true;
    const read = () =>
      readAutoBackupStatus(state).then(
        (next) => live && setStatus({ ...next, readAt: Date.now() }),
        (error) => reportError(error, 'while reading the backups'),
      );
    if (!loading) void read();
    const off = onBackupsChanged(() => void read());
    return () => {
      // Cleared before unsubscribing, so a read still on its way is dropped instead of setting the
      // status of an earlier state.
      live = false;
      off();
    };
  }, [state, loading]);
  return status;
}
