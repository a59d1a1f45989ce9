// Backup and restore as functions of a state, for callers written before they became the state's
// own operations (`state.backUp()`, `state.pickBackup()`, …). Without an environment each runs on
// the state's services; with one, on its opener, files and clock instead.
import { platformBackupFiles } from '../data/files/backupFiles';
import type { BackupFiles } from '../data/files/backupFiles.types';
import type { SqlOpener } from '../data/sql/sqlConnection';
import { BookBackups, type PickedBackup } from './bookBackups';
import type { BookServices } from './bookServices';
import type { VarnoleState } from './VarnoleState';

export { type PickedBackup, RestoreUndone } from './bookBackups';

/** The opener, the backup files with their share sheet and picker, and the clock, in one. */
export interface BackupEnvironment {
  readonly open: SqlOpener;
  readonly files: BackupFiles & {
    share(path: string, fileName: string): Promise<void>;
    pickInto(destinationPath: string): Promise<boolean>;
  };
  readonly now?: () => Date;
}

function backupsOf(state: VarnoleState, env: BackupEnvironment | undefined): BookBackups {
  if (!env) return state.backups;
  const { files } = env;
  const services: BookServices = {
    ...state.services,
    open: env.open,
    backupFiles: files,
    picker: { pickBackupInto: async (destination) => files.pickInto(await destination()) },
    handOver: { ...state.services.handOver, backup: (path, fileName) => files.share(path, fileName) },
    now: env.now ?? state.services.now,
  };
  return new BookBackups(state, services);
}

export const backUpNow = (state: VarnoleState, env?: BackupEnvironment): Promise<string> =>
  backupsOf(state, env).backUp();

export const pickBackup = (state: VarnoleState, env?: BackupEnvironment): Promise<PickedBackup | undefined> =>
  backupsOf(state, env).pick();

export const findKeptCopy = (state: VarnoleState, env?: BackupEnvironment): Promise<string | undefined> =>
  backupsOf(state, env).keptCopy();

export const prepareKeptCopy = (
  state: VarnoleState,
  keptPath: string,
  env?: BackupEnvironment,
): Promise<PickedBackup> => backupsOf(state, env).prepareKept(keptPath);

export const restoreBackup = (
  state: VarnoleState,
  picked: PickedBackup,
  env?: BackupEnvironment,
): Promise<string> => backupsOf(state, env).restore(picked);

/** Drops a picked backup: its work file is removed through `env`'s files, or the platform's. */
export const discardPickedBackup = (picked: PickedBackup, env?: BackupEnvironment): Promise<void> =>
  (env?.files ?? platformBackupFiles).remove(picked.path);
