// What the state's file operations (backup, restore, export) go through, handed in at the root:
// the platform's own parts in the app, real Node parts or fakes in tests.
import { platformBackupFiles } from '../data/files/backupFiles';
import type { BackupFiles } from '../data/files/backupFiles.types';
import { platformExportFiles } from '../data/files/exportFiles';
import type { ExportFiles } from '../data/files/exportFiles.types';
import { platformFileHandOver } from '../data/files/fileHandOver';
import type { FileHandOver } from '../data/files/fileHandOver.types';
import { platformFilePicker } from '../data/files/filePicker';
import type { FilePicker } from '../data/files/filePicker.types';
import { openExpoConnection } from '../data/sql/expoConnection';
import type { SqlOpener } from '../data/sql/sqlConnection';

export interface BookServices {
  /** Opens SQLite files other than the book (a backup being checked, a kept copy) on their own connections. */
  readonly open: SqlOpener;
  /** The work files of backup and restore beside the book: kept copies, moves, removals. */
  readonly backupFiles: BackupFiles;
  /** Writes the CSV files of the export and the analytics report. */
  readonly exportFiles: ExportFiles;
  /** Lets the user pick a backup. */
  readonly picker: FilePicker;
  /** Hands finished backups and CSV files to the user. */
  readonly handOver: FileHandOver;
  /** The clock that names backup files and stamps exports. */
  readonly now: () => Date;
}

export const platformBookServices: BookServices = {
  open: openExpoConnection,
  backupFiles: platformBackupFiles,
  exportFiles: platformExportFiles,
  picker: platformFilePicker,
  handOver: platformFileHandOver,
  now: () => new Date(),
};
