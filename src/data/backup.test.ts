/*
 * Pins down the names given to backup files and the check on which paths may reach VACUUM INTO.
 * The first two tests work on fixed dates and strings; the last opens a database in a temporary
 * folder.
 */
import { tempFolder } from '../../test/tempDb';
import { openNodeConnection } from '../../test/nodeSql';
import { backupFileName, isWorkFilePath, safetyCopyFileName, writeConsistentCopy } from './backup';

describe('backup work files', () => {
  it('names files after the local time', () => {
    // Months count from 0, so 2 is March; local parts in and local getters out keep the stamp
    // independent of the machine's time zone.
    const at = new Date(2025, 2, 7, 9, 15, 2);
    expect([backupFileName(at), safetyCopyFileName(at)]).toEqual([
      'varnole-backup-20250307-091502.db',
      'varnole-before-restore-20250307-091502.db',
    ]);
  });

  it.each([
    ['/data/app/varnole-backup-20250307-091502.db', true],
    ['varnole-restore-candidate.db', true],
    ['varnole-before-restore.db', true],
    ['/data/app/var_nole.db', false],
    ['/data/app/varnole-backup-1.db', false],
    ["varnole-backup-20250307-091502.db'; DROP TABLE orders; --", false],
    ['/data/app/varnole-backup-20250307-091502.db/../../etc/passwd', false],
    ['/data/other.db', false],
  ])('%s may be a work file: %s', (path, allowed) => {
    expect(isWorkFilePath(path)).toBe(allowed);
  });

  it('never copies onto a path it did not name', async () => {
    const temp = tempFolder();
    const db = await openNodeConnection(temp.file('var_nole.db'));
    // The name check throws before any SQL runs.
    await expect(writeConsistentCopy(db, temp.file('var_nole.db'))).rejects.toThrow(/Refusing/);
    await db.close();
    temp.cleanup();
  });
});
