/** How the user picks a file to bring in; one implementation per platform, and fakes in Node tests. */
export interface FilePicker {
  /**
   * Lets the user pick a backup and copies it to `destinationPath`, a work file of ours.
   * Resolves false when the user cancels. The copy may be checked and changed freely. A file
   * whose length does not match its SQLite header (`checkWholeLength`) is refused as damaged.
   */
  pickBackupInto(destinationPath: string): Promise<boolean>;
}
