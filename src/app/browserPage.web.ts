// The browser's private file system lets one tab at a time hold the SQLite file. A Web Lock held
// for the page's life tells a second tab, before it touches the database, that another tab has it.
const LOCK_NAME = 'varnole-database';

/** The lock answers later, so the page waits for it before it draws a screen. */
export const tabClaimAnswersAtOnce = false;

export function claimDatabaseTab(): boolean | Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab closes; the browser releases it then.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(true));
  });
}

/**
 * Waits in the lock's queue and resolves once the tab holding the database has let it go, then
 * holds it for the page's life. A reload or a new address in the same tab can start before the
 * old page has let go, so the book opens by itself then, as it does when the other tab closes.
 */
export function databaseTabFreed(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    locks
      .request(LOCK_NAME, () => {
        resolve();
        return new Promise<void>(() => {});
      })
      .catch(() => resolve());
  });
}

export function applyDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'en';
}
