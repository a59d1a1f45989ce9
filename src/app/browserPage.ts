// Phones run one copy of the app, so there is no other tab to share the database with.
export const tabClaimAnswersAtOnce = true;

export function claimDatabaseTab(): boolean | Promise<boolean> {
  return true;
}

/** Never waited for on a phone, whose claim always succeeds. */
export function databaseTabFreed(): Promise<void> {
  return Promise.resolve();
}

/** The page language only exists in a browser. */
export function applyDocumentLanguage(_locale: string): void {}
