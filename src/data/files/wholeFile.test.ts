/*
 * Checks that `writeWholeFile` leaves a complete file or the earlier state under the name.
 * Failures come from faulty primitives wrapped around the Node ones, from a child process killed
 * while it writes, and from a 2 MB disk that overflows. That disk is mounted while the module
 * loads, because the choice between `it` and `it.skip` is made then, and it is unmounted before
 * the temp folder is cleaned up.
 */
import { execFileSync, spawn } from 'child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'fs';
import path from 'path';

import { nodeFilePrimitives } from '../../../test/nodeFiles';
import { tempFolder } from '../../../test/tempDb';
import { version } from '../../../test/wholeFileWorker';
import { type FilePrimitives, writeWholeFile } from './wholeFile';

const temp = tempFolder();

const NAME = 'varnole-export-20250307-091502.csv';
let folders = 0;
const freshFolder = () => {
  const folder = path.join(temp.dir, `f${++folders}`);
  mkdirSync(folder);
  return folder;
};

describe('writing a whole file or none', () => {
  it.each([
    [
      'the write fails halfway',
      (files: FilePrimitives): FilePrimitives => ({
        ...files,
        // Half the text reaches the disk before the error, so there is a partial file to remove.
        write: async (file, text) => {
          await files.write(file, text.slice(0, text.length / 2));
          throw new Error('ENOSPC: no space left on device');
        },
      }),
    ],
    [
      'the rename fails',
      (files: FilePrimitives): FilePrimitives => ({
        ...files,
        // By now the temporary file is complete; only putting it in place fails.
        rename: () => Promise.reject(new Error('EIO: i/o error')),
      }),
    ],
  ])('keeps the earlier file and leaves nothing else when %s', async (_label, breakFiles) => {
    const folder = freshFolder();
    writeFileSync(path.join(folder, NAME), 'earlier export');
    await expect(writeWholeFile(breakFiles(nodeFilePrimitives), folder, NAME, version(1))).rejects.toThrow();
    // `readdirSync` lists dot files too, so a leftover `.partial` would show here.
    expect(readdirSync(folder)).toEqual([NAME]);
    expect(readFileSync(path.join(folder, NAME), 'utf8')).toBe('earlier export');
  });

  it('puts the whole text under the name and nothing beside it', async () => {
    const folder = path.join(freshFolder(), 'made', 'on the way');
    const written = await writeWholeFile(nodeFilePrimitives, folder, NAME, version(3));
    expect(written).toBe(path.join(folder, NAME));
    expect(readFileSync(written, 'utf8')).toBe(version(3));
    expect(readdirSync(folder)).toEqual([NAME]);
  });

  it('leaves a whole version or none under the name after each of many hard kills', async () => {
    const folder = freshFolder();
    const root = path.resolve(__dirname, '../../..');
    const killOnce = (delay: number) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', path.join(root, 'test/wholeFileWorker.ts'), folder],
          {
            cwd: root,
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let errors = '';
        child.stderr.on('data', (chunk) => (errors += chunk));
        // The delay counts from the child's first output, so start-up time does not use it up.
        child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), delay));
        // Any other exit rejects with the collected stderr, so a writer that crashed cannot pass
        // for one that was killed.
        child.on('exit', (code, signal) =>
          signal === 'SIGKILL'
            ? resolve()
            : reject(new Error(`writer stopped by itself (${code}): ${errors}`)),
        );
      });
    // The rounds share one folder, so a later writer starts among whatever earlier kills left
    // there.
    for (let round = 0; round < 12; round++) {
      await killOnce(Math.floor(Math.random() * 80));
      const file = path.join(folder, NAME);
      if (!existsSync(file)) continue;
      const text = readFileSync(file, 'utf8');
      // A text cut from "end 12" to "end 1" would still match, so the whole text is then compared
      // with version 1.
      const n = Number(/end (\d+)$/.exec(text)?.[1]);
      expect(text === version(n)).toBe(true);
    }
  }, 120_000);
});

// A full disk, as a small tmpfs; mounting needs root, so elsewhere the case is skipped.
const fullDisk = path.join(temp.dir, 'full-disk');
mkdirSync(fullDisk);
let mounted = false;
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', fullDisk], { stdio: 'ignore' });
  mounted = true;
} catch {
  mounted = false;
}
afterAll(() => {
  if (mounted) execFileSync('umount', [fullDisk]);
  temp.cleanup();
});

(mounted ? it : it.skip)('leaves no file at all under the name when the disk fills up', async () => {
  writeFileSync(path.join(fullDisk, NAME), 'earlier export');
  // 3 MiB cannot fit in 2 MiB; the error is the write's own, rethrown after the partial file is
  // removed.
  await expect(
    writeWholeFile(nodeFilePrimitives, fullDisk, NAME, 'x'.repeat(3 * 1024 * 1024)),
  ).rejects.toThrow(/ENOSPC/);
  expect(readdirSync(fullDisk)).toEqual([NAME]);
  expect(readFileSync(path.join(fullDisk, NAME), 'utf8')).toBe('earlier export');
  // With no earlier file to keep, the name itself must stay absent.
  await expect(
    writeWholeFile(nodeFilePrimitives, fullDisk, 'other.csv', 'x'.repeat(3 * 1024 * 1024)),
  ).rejects.toThrow();
  expect(existsSync(path.join(fullDisk, 'other.csv'))).toBe(false);
});
