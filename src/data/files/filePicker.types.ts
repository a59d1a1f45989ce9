/** How the user picks a file to bring in; one implementation per platform, and fakes in Node tests. */
export interface FilePicker {
  /**
   * Lets the user pick a backup and copies it to the work file of ours that `destination`
   * prepares. The chooser opens before anything else is awaited: a browser shows a chooser only
   * within a moment of the tap, and preparing the work file may wait behind other database work
   * (an automatic backup). Resolves false when the user cancels. The copy may be checked and
   * changed freely. A file whose length does not match its SQLite header (`checkWholeLength`) is
   * refused as damaged.
   */
  pickBackupInto(destination: () => Promise<string>): Promise<boolean>;
}
