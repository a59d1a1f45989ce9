import type { ExportFiles } from './exportFiles.types';
import { platformFilePrimitives } from './filePrimitives';
import { writeWholeFile } from './wholeFile';

/** On the phone the export lands beside the database, in the app's own databases directory. */
export const platformExportFiles: ExportFiles = {
  write: (directory, fileName, text) => writeWholeFile(platformFilePrimitives, directory, fileName, text),
};
