/**
 * The browser keeps SQLite files in a pool of a handful of handles, which the book, its journal
 * and a restore's work files share: one automatic backup is kept beside the book, and the profile
 * reminds the user to download one.
 */
export const MOST_AUTOMATIC_BACKUPS = 1;
