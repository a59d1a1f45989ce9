import {
  type BackupSummary,
  KEPT_COPIES,
  RESTORE_CANDIDATE_FILE_NAME,
  backupFileName,
  checkRows,
  inspectBackup,
  joinPath,
  replaceAllRows,
  writeWholeCopy,
} from '../data/files/backup';
import { platformBackupFiles } from '../data/files/backupFiles';
import type { BackupFiles } from '../data/files/backupFiles.types';
import { openExpoConnection } from '../data/sql/expoConnection';
import type { SqlConnection, SqlOpener } from '../data/sql/sqlConnection';
import { VarnoleDatabase } from '../data/sql/VarnoleDatabase';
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
  /** True for the copy kept before the last restore, brought back as a candidate. */
  readonly kept?: boolean;
}

/** The restore went through but the book would not load from it, so the kept copy is back. */
export class RestoreUndone extends Error {
  constructor(readonly loadError: string) {
    super(`The restored book did not load (${loadError}); the data from before is back`);
    this.name = 'RestoreUndone';
  }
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
  await writeWholeCopy(main, env.files, path);
  await env.files.share(path, fileName);
  return fileName;
}

/**
 * Every check a candidate work file passes before it may replace the book: the file as it is,
 * then the same file upgraded like any older book (the work file is ours to change), then every
 * row through the app's own mapping. Yields what it holds.
 */
async function checkCandidate(env: BackupEnvironment, path: string): Promise<BackupSummary> {
  const summary = await withFile(env, path, inspectBackup);
  const upgraded = await new VarnoleDatabase({ path, open: env.open }).database;
  try {
    await checkRows(upgraded);
  } finally {
    await upgraded.close();
  }
  return summary;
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
    return { path, summary: await checkCandidate(env, path) };
  } catch (error) {
    await env.files.remove(path);
    throw error;
  }
}

/** The copy kept before the last restore (the one made last, whatever the clock said), if any. */
export async function findKeptCopy(
  state: VarnoleState,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<string | undefined> {
  const copies = await env.files.keptCopies(await state.repository.database.exportDirectory);
  return copies[0];
}

/**
 * Makes the kept copy a candidate like a picked backup, checked the same way, so bringing it
 * back is an ordinary restore: the book of now is kept first, and the copy itself stays.
 */
export async function prepareKeptCopy(
  state: VarnoleState,
  keptPath: string,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<PickedBackup> {
  const path = await workPath(state, RESTORE_CANDIDATE_FILE_NAME);
  await env.files.remove(path);
  try {
    await withFile(env, keptPath, (kept) => writeWholeCopy(kept, env.files, path));
    return { path, summary: await checkCandidate(env, path), kept: true };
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
 * backup is checked again (it may have changed since the confirmation), then every row is
 * swapped in one transaction and the state loads again. Until that transaction commits the
 * current data stays as it was; should the load then fail, the kept copy is swapped back in
 * and the restore fails with `RestoreUndone`. Yields the file name of the kept copy.
 */
export async function restoreBackup(
  state: VarnoleState,
  picked: PickedBackup,
  env: BackupEnvironment = platformBackupEnvironment,
): Promise<string> {
  try {
    await checkCandidate(env, picked.path);

    const main = await state.repository.database.database;
    const directory = await state.repository.database.exportDirectory;
    const safetyName = env.files.safetyCopyName(clock(env), await env.files.keptCopies(directory));
    const safetyPath = await workPath(state, safetyName);
    await writeWholeCopy(main, env.files, safetyPath);
    for (const old of (await env.files.keptCopies(directory)).slice(KEPT_COPIES)) await env.files.remove(old);

    await replaceAllRows(main, picked.path);
    await state.load();
    if (state.error !== undefined) {
      const cause = state.error;
      await replaceAllRows(main, safetyPath);
      await state.load();
      throw new RestoreUndone(cause);
    }
    return safetyName;
  } finally {
    await env.files.remove(picked.path);
  }
}
