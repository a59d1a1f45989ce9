/** On a phone the app's own folder is never cleared by the system to make room. */
export async function askPersistentStorage(): Promise<'granted' | 'refused' | 'unavailable'> {
  return 'granted';
}

/** Whether the profile reminds the user to download backups: a phone keeps its own copies. */
export const REMINDS_DOWNLOADS = false;
