import { copyFileSync, rmSync } from 'fs';

import { safetyCopyFileName } from '../src/data/backup';
import type { BackupFiles } from '../src/data/backupFiles.types';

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
      return true;
    },
    safetyCopyName: safetyCopyFileName,
    async remove(path) {
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    },
  };
  return { files, shared };
}
