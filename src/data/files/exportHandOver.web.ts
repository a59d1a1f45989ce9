/** In a browser the export's file write already handed the file over, as a download. */
export async function handOverCsvFile(_path: string, _fileName: string): Promise<boolean> {
  return true;
}
