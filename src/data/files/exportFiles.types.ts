/** Where the export's bytes go; one implementation per platform, and a temp-dir one in Node tests. */
export interface ExportFiles {
  /**
   * Writes `text` as UTF-8 to `fileName` in `directory` (created with its parents when missing),
   * replacing any file of that name, and resolves once it is stored. Yields the file's full path.
   */
  write(directory: string, fileName: string, text: string): Promise<string>;
}
