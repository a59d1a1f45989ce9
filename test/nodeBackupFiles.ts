import { copyFileSync, openSync, readSync, closeSync, readdirSync, renameSync, rmSync, statSync } from 'fs';
import path from 'path';

import {
  checkWholeLength,
  isKeptCopyName,
  newestKeptFirst,
  safetyCopyFileName,
} from '../src/data/files/backup';
import type { BackupFiles } from '../src/data/files/backupFiles.types';
import type { FilePicker } from '../src/data/files/filePicker.types';

/** The backup work files in Node: a real folder on disk. */
export const nodeBackupFolder: BackupFiles = {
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

/** A picker that copies the file the test chose (undefined plays a cancelled picker). */
export function nodePicker(pick: () => string | undefined = () => undefined): FilePicker {
  return {
    async pickBackupInto(destination) {
      const source = pick();
      if (source === undefined) return false;
      const destinationPath = await destination();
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
  };
}

/**
 * The backup file side in Node with the picker and the share sheet in one, as callers of the
 * backup functions pass it: sharing records what was handed over, picking copies `pick()`.
 */
export function nodeBackupFiles(pick: () => string | undefined = () => undefined) {
  const shared: { path: string; fileName: string }[] = [];
  const picker = nodePicker(pick);
  const files = {
    ...nodeBackupFolder,
    async share(path: string, fileName: string) {
      shared.push({ path, fileName });
    },
    pickInto: (destinationPath: string) => picker.pickBackupInto(async () => destinationPath),
  };
  return { files, shared };
}
