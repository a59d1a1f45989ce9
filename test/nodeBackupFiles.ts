import { copyFileSync, openSync, readSync, closeSync, readdirSync, renameSync, rmSync, statSync } from 'fs';
import path from 'path';

import {
  checkWholeLength,
  isKeptCopyName,
  newestKeptFirst,
  safetyCopyFileName,
} from '../src/data/files/backup';
import type { BackupFiles } from '../src/data/files/backupFiles.types';

/**
 * The backup file side in Node: sharing records what was handed over, and picking copies the
 * file the test chose (undefined plays a cancelled picker).
 */
export function nodeBackupFiles(pick: () => string | undefined = () => undefined) {
  const shared: { path: string; fileName: string }[] = [];
  const files: BackupFiles = {
    async share(path, fileName) {
      shared.push({ path, fileName });
    },
    async pickInto(destinationPath) {
      const source = pick();
      if (source === undefined) return false;
      copyFileSync(source, destinationPath);
      const header = Buffer.alloc(100);
      const handle = openSync(destinationPath, 'r');
      try {
        checkWholeLength(
          header.subarray(0, readSync(handle, header, 0, 100, 0)),
          statSync(destinationPath).size,
        );
      } finally {
        closeSync(handle);
      }
      return true;
    },
    async keptCopies(directory) {
      return newestKeptFirst(
        readdirSync(directory)
          .filter(isKeptCopyName)
          .map((name) => path.join(directory, name)),
      );
    },
    async move(from, to) {
      renameSync(from, to);
    },
    safetyCopyName: safetyCopyFileName,
    async remove(path) {
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    },
  };
  return { files, shared };
}
