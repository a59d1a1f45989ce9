// The web: the workbook reader and fflate are a chunk of their own, fetched (or taken from the
// offline cache) when the first workbook is opened, so the app's own bundle does not carry them.
export function loadWorkbookReader(): Promise<typeof import('./xlsxWorkbook')> {
  return import('./xlsxWorkbook');
}
