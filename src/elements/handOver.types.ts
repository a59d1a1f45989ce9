/** How a text left the app: through a share sheet, onto the clipboard, or not at all (dismissed). */
export type HandOverResult = 'shared' | 'copied' | 'dismissed';
