import { promises as fs } from 'fs';
import path from 'path';

import type { FilePrimitives } from '../src/data/files/wholeFile';

/** The file operations on a real disk, as the phone's and the browser's do them. */
export const nodeFilePrimitives: FilePrimitives = {
  ensureDirectory: async (directory) => {
    await fs.mkdir(directory, { recursive: true });
  },
  write: async (file, text) => {
    const handle = await fs.open(file, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => fs.rename(from, to),
  remove: (file) => fs.rm(file, { force: true }),
  join: (directory, name) => path.join(directory, name),
};
