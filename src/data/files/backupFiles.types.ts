/** The file side of backup and restore; one implementation per platform, and one in Node tests. */
export interface BackupFiles {
  /**
   * Hands the finished backup at `path` to the user (the share sheet on a phone, a download in
   * a browser) and resolves once it has been handed over.
   */
  share(path: string, fileName: string): Promise<void>;
  /**
   * Lets the user pick a backup and copies it to `destinationPath`, a work file of ours.
   * Resolves false when the user cancels. The copy may be checked and changed freely. A file
   * whose length does not match its SQLite header (`checkWholeLength`) is refused as damaged.
   */
  pickInto(destinationPath: string): Promise<boolean>;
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
