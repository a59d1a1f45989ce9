import {
  type BackupSummary,
  RESTORE_CANDIDATE_FILE_NAME,
  backupFileName,
  inspectBackup,
  joinPath,
  replaceAllRows,
  writeConsistentCopy,
} from '../data/backup';
import { platformBackupFiles } from '../data/backupFiles';
import type { BackupFiles } from '../data/backupFiles.types';
import { openExpoConnection } from '../data/expoConnection';
import type { SqlConnection, SqlOpener } from '../data/sqlConnection';
import { VarnoleDatabase } from '../data/VarnoleDatabase';
import type { VarnoleState } from './VarnoleState';

/** How backups reach files and open them; the app's own by default, real temp files in tests. */
export interface BackupEnvironment {
  readonly open: SqlOpener;
  readonly files: BackupFiles;
  readonly now?: () => Date;
}

export const platformBackupEnvironment: BackupEnvironment = {
  open: openExpoConnection,
  files: platformBackupFiles,
};

/** A picked file that passed every check, waiting for the user's confirmation. */
export interface PickedBackup {
  readonly path: string;
  readonly summary: BackupSummary;
}

const clock = (env: BackupEnvironment) => (env.now ?? (() => new Date()))();

async function workPath(state: VarnoleState, name: string): Promise<string> {
  return joinPath(await state.repository.database.exportDirectory, name);
}

/** Opens a candidate file on its own connection, runs `work`, and always closes it again. */
async function withFile<T>(
  env: BackupEnvironment,
  path: string,
  work: (db: SqlConnection) => Promise<T>,
): Promise<T> {
  const connection = await env.open(path);
  try {
    return await work(connection);
  } finally {
    await connection.close();
  }
}

/** Writes a consistent copy of the book and hands it to the user; yields the file name. */
export async function backUpNow(
  state: VarnoleState,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<string> {
  const main = await state.repository.database.database;
  const fileName = backupFileName(clock(env));
  const path = await workPath(state, fileName);
  await env.files.remove(path);
  await writeConsistentCopy(main, path);
  await env.files.share(path, fileName);
  return fileName;
}

/**
 * Lets the user pick a backup and checks it; nothing of the current book changes. Yields
 * undefined when the user cancels; a refused file is removed again and the refusal thrown.
 */
export async function pickBackup(
  state: VarnoleState,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<PickedBackup | undefined> {
  const path = await workPath(state, RESTORE_CANDIDATE_FILE_NAME);
  await env.files.remove(path);
  try {
    if (!(await env.files.pickInto(path))) return undefined;
    const summary = await withFile(env, path, inspectBackup);
    return { path, summary };
  } catch (error) {
    await env.files.remove(path);
    throw error;
  }
}

/** Drops a picked backup the user decided not to restore. */
export async function discardPickedBackup(
  picked: PickedBackup,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<void> {
  await env.files.remove(picked.path);
}

/**
 * Replaces the book with a checked backup: the current data is first kept as a copy, the
 * backup is upgraded like any older file, then every row is swapped in one transaction and
 * the state loads again. Until that transaction commits the current data stays as it was.
 * Yields the file name of the kept copy.
 */
export async function restoreBackup(
  state: VarnoleState,
  picked: PickedBackup,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<string> {
  try {
    // Checked again: the file may have changed since the confirmation was shown.
    await withFile(env, picked.path, inspectBackup);
    const upgraded = await new VarnoleDatabase({ path: picked.path, open: env.open }).database;
    await upgraded.close();

    const main = await state.repository.database.database;
    const safetyName = env.files.safetyCopyName(clock(env));
    const safetyPath = await workPath(state, safetyName);
    await env.files.remove(safetyPath);
    await writeConsistentCopy(main, safetyPath);
    await replaceAllRows(main, picked.path);
    await state.load();
    return safetyName;
  } finally {
    await env.files.remove(picked.path);
  }
}
