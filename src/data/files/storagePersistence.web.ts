/**
 * Asks the browser to keep the origin's storage (the book and its backups) when space runs low.
 * A browser may refuse without asking the user; the profile then says so.
 */
export async function askPersistentStorage(): Promise<'granted' | 'refused' | 'unavailable'> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return 'unavailable';
  if (await storage.persisted?.()) return 'granted';
  return (await storage.persist()) ? 'granted' : 'refused';
}

/** The browser's backups live beside the book, so the profile reminds the user to download one. */
export const REMINDS_DOWNLOADS = true;
