import {
  type BackupSummary,
  KEPT_COPIES,
  RESTORE_CANDIDATE_FILE_NAME,
  backupFileName,
  checkBackupFile,
  copyWholeFile,
  joinPath,
  writeWholeCopy,
} from '../data/files/backup';
import type { VarnoleRepository } from '../data/sql/VarnoleRepository';
import type { BookServices } from './bookServices';
import { timestampText } from '../data/book/timestamps';
import { reportError } from './errorLog';

/** Setting that holds when the last backup of either kind was made. */
export const LAST_BACKUP_KEY = 'last_backup_at';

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

/** What backups need of the state: its repository, and a load that says whether it failed. */
export interface BackedUpBook {
  readonly repository: VarnoleRepository;
  readonly error: string | undefined;
  load(): Promise<void>;
}

/** Backup, restore and bringing back the kept copy of one book, over the services given. */
export class BookBackups {
  constructor(
    private readonly book: BackedUpBook,
    private readonly services: BookServices,
  ) {}

  private async _workPath(name: string): Promise<string> {
    return joinPath(await this.book.repository.bookFolder(), name);
  }

  /** The book's own consistent copy at `path`, appearing whole or not at all. */
  private _copyBookTo(path: string): Promise<void> {
    const repository = this.book.repository;
    return writeWholeCopy((partial) => repository.copyBookTo(partial), this.services.backupFiles, path);
  }

  /** Writes a consistent copy of the book and hands it to the user; yields the file name. */
  async backUp(): Promise<string> {
    const now = this.services.now();
    const fileName = backupFileName(now);
    const path = await this._workPath(fileName);
    await this.services.backupFiles.remove(path);
    await this._copyBookTo(path);
    await this.services.handOver.backup(path, fileName);
    // The backup is out; only the profile's "Last backup" would miss it.
    await this.book.repository
      .updateSetting(LAST_BACKUP_KEY, timestampText(now))
      .catch((error: unknown) => reportError(error, 'while noting the last backup'));
    return fileName;
  }

  /** A consistent copy of the book kept beside it under `fileName` and handed to no one (an automatic backup). */
  async keepCopy(fileName: string): Promise<void> {
    const path = await this._workPath(fileName);
    await this.services.backupFiles.remove(path);
    await this._copyBookTo(path);
  }

  /** Removes a copy kept beside the book by `keepCopy`. */
  async removeCopy(fileName: string): Promise<void> {
    await this.services.backupFiles.remove(await this._workPath(fileName));
  }

  /** A copy kept beside the book, made a checked candidate like a picked backup; the copy stays. */
  async prepareCopy(fileName: string): Promise<PickedBackup> {
    return { ...(await this.prepareKept(await this._workPath(fileName))), kept: false };
  }

  /**
   * Lets the user pick a backup and checks it; nothing of the current book changes. Yields
   * undefined when the user cancels; a refused file is removed again and the refusal thrown.
   */
  async pick(): Promise<PickedBackup | undefined> {
    const { backupFiles, picker, open } = this.services;
    let path: string | undefined;
    const prepare = async () => {
      path = await this._workPath(RESTORE_CANDIDATE_FILE_NAME);
      await backupFiles.remove(path);
      return path;
    };
    try {
      if (!(await picker.pickBackupInto(prepare)) || path === undefined) return undefined;
      return { path, summary: await checkBackupFile(open, path) };
    } catch (error) {
      if (path !== undefined) await backupFiles.remove(path);
      throw error;
    }
  }

  /** The copy kept before the last restore (the one made last, whatever the clock said), if any. */
  async keptCopy(): Promise<string | undefined> {
    const copies = await this.services.backupFiles.keptCopies(await this.book.repository.bookFolder());
    return copies[0];
  }

  /**
   * Makes the kept copy a candidate like a picked backup, checked the same way, so bringing it
   * back is an ordinary restore: the book of now is kept first, and the copy itself stays.
   */
  async prepareKept(keptPath: string): Promise<PickedBackup> {
    const { backupFiles, open } = this.services;
    const path = await this._workPath(RESTORE_CANDIDATE_FILE_NAME);
    await backupFiles.remove(path);
    try {
      await copyWholeFile(open, backupFiles, keptPath, path);
      return { path, summary: await checkBackupFile(open, path), kept: true };
    } catch (error) {
      await backupFiles.remove(path);
      throw error;
    }
  }

  /** Drops a picked backup the user decided not to restore. */
  async discard(picked: PickedBackup): Promise<void> {
    await this.services.backupFiles.remove(picked.path);
  }

  /**
   * Replaces the book with a checked backup: the current data is first kept as a copy, the
   * backup is checked again (it may have changed since the confirmation), then every row is
   * swapped in one transaction and the state loads again. Until that transaction commits the
   * current data stays as it was; should the load then fail, the kept copy is swapped back in
   * and the restore fails with `RestoreUndone`. Yields the file name of the kept copy.
   */
  async restore(picked: PickedBackup): Promise<string> {
    const { backupFiles, open } = this.services;
    const { repository } = this.book;
    try {
      await checkBackupFile(open, picked.path);

      const folder = await repository.bookFolder();
      const safetyName = backupFiles.safetyCopyName(
        this.services.now(),
        await backupFiles.keptCopies(folder),
      );
      const safetyPath = joinPath(folder, safetyName);
      await this._copyBookTo(safetyPath);
      for (const old of (await backupFiles.keptCopies(folder)).slice(KEPT_COPIES))
        await backupFiles.remove(old);

      await repository.replaceBook(picked.path);
      await this.book.load();
      if (this.book.error !== undefined) {
        const cause = this.book.error;
        await repository.replaceBook(safetyPath);
        await this.book.load();
        throw new RestoreUndone(cause);
      }
      return safetyName;
    } finally {
      await backupFiles.remove(picked.path);
    }
  }
}
