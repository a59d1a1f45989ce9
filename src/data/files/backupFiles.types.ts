/**
 * The work files of backup and restore, beside the database; one implementation per platform,
 * and one in Node tests. The picker and the hand-over are services of their own.
 */
export interface BackupFiles {
  /**
   * The copies kept before restores that exist in `directory`, the one made last first
   * (`newestKeptFirst`): up to three on a phone, at most the single one in a browser.
   */
  keptCopies(directory: string): Promise<string[]>;
  /** Renames a finished work file over `to`, replacing it; the step that makes a file appear whole. */
  move(from: string, to: string): Promise<void>;
  /**
   * The name of the copy of the current book kept before a restore: one per restore on a phone,
   * a single one in a browser, whose storage holds only a handful of files. `earlier` are the
   * copies kept so far, which the new name must come after.
   */
  safetyCopyName(now: Date, earlier: readonly string[]): string;
  /** Deletes a work file and SQLite's side files, if present. */
  remove(path: string): Promise<void>;
}
