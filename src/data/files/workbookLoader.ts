// Phones: one bundle, so the workbook reader (and fflate under it) is required when the first
// workbook is opened, and costs nothing at start-up.
export function loadWorkbookReader(): Promise<typeof import('./xlsxWorkbook')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./xlsxWorkbook') as typeof import('./xlsxWorkbook'));
}
