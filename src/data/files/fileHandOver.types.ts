/** How a finished file reaches the user; one implementation per platform, and fakes in Node tests. */
export interface FileHandOver {
  /** True where a handed-over file is a download the browser saves; false where a share sheet offers it. */
  readonly downloads: boolean;
  /**
   * Hands the finished backup at `path` to the user (the share sheet on a phone, a download in
   * a browser) and resolves once it has been handed over.
   */
  backup(path: string, fileName: string): Promise<void>;
  /**
   * Hands a written CSV file to the user. Resolves once that is done; false when the device has
   * no way to (the file stays saved where it was written).
   */
  csv(path: string, fileName: string): Promise<boolean>;
}
