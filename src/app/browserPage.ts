// Phones run one copy of the app, so there is no other tab to share the database with.
export function claimDatabaseTab(): boolean | Promise<boolean> {
  return true;
}

/** The page language only exists in a browser. */
export function applyDocumentLanguage(_locale: string): void {}
