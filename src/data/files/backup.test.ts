/*
 * Tests the backup code at three levels: file names and their order as plain functions, copying
 * and row replacement on SQLite files in a temporary folder, and the length check on hand-built
 * headers with no file at all. The database tests close their connections before removing the
 * folder.
 */
import { customerDraft } from '../../../test/builders';
import { nodeOpenerWith, openNodeConnection } from '../../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../../test/tempDb';
import { backupFileName, checkWholeLength, newestKeptFirst, safetyCopyFileName } from './backup';
import { isWorkFilePath, replaceAllRows, writeConsistentCopy } from '../sql/bookFile';
import type { SqlConnection } from '../sql/sqlConnection';
import { VarnoleDatabase } from '../sql/VarnoleDatabase';

describe('backup work files', () => {
  it('names files after the local time, and kept copies also by the order they were made in', () => {
    // Months count from zero, so 2 is March and the stamp reads 0307.
    const at = new Date(2025, 2, 7, 9, 15, 2);
    expect([backupFileName(at), safetyCopyFileName(at)]).toEqual([
      'varnole-backup-20250307-091502.db',
      'varnole-before-restore-20250307-091502-1.db',
    ]);
    // These carry the counts 2 and 0 (no number), so the new copy gets 2 + 1 = 3, although its
    // clock time is earlier than the first one's.
    const earlier = [
      '/b/varnole-before-restore-20250307-101500-2.db',
      '/b/varnole-before-restore-20250306-120000.db',
    ];
    expect(safetyCopyFileName(at, earlier)).toBe('varnole-before-restore-20250307-091502-3.db');
  });

  it("orders kept copies by when they were made, the older builds' copies last by their times", () => {
    const names = [
      'varnole-before-restore-20250301-080000.db',
      'varnole-before-restore-20250307-101500-9.db',
      'varnole-before-restore-20250307-091502-10.db',
      'varnole-before-restore-20250302-080000.db',
    ];
    // Counts compare as numbers: 10 precedes 9 despite its earlier time, where a text sort would
    // put 9 first. Names without a count rank as 0 and fall back to their times.
    expect(newestKeptFirst(names)).toEqual([
      'varnole-before-restore-20250307-091502-10.db',
      'varnole-before-restore-20250307-101500-9.db',
      'varnole-before-restore-20250302-080000.db',
      'varnole-before-restore-20250301-080000.db',
    ]);
  });

  // A valid name must be the last part of the path and end it: text or further folders after ".db"
  // refuse it.
  it.each([
    ['/data/app/varnole-backup-20250307-091502.db', true],
    ['varnole-restore-candidate.db', true],
    ['varnole-before-restore.db', true],
    ['varnole-before-restore-20250307-091502-12.db', true],
    ['varnole-before-restore-20250307-091502-x.db', false],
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
    await expect(writeConsistentCopy(db, temp.file('var_nole.db'))).rejects.toThrow(/Refusing/);
    await db.close();
    temp.cleanup();
  });
});

describe('replacing every row', () => {
  it('lets no write land while foreign keys are off', async () => {
    const temp = tempFolder();
    const candidate = temp.file('varnole-restore-candidate.db');
    const source = repositoryAt(candidate);
    await source.createCustomer(customerDraft());
    await (await source.database.connection).close();

    // Both variables guard the hook below: `main` is unset while the database opens, so setup
    // cannot trigger it, and `landed` lets it fire once.
    let landed: Promise<unknown> | undefined;
    let main: SqlConnection | undefined;
    const open = nodeOpenerWith((driver) => ({
      ...driver,
      exec: async (sql) => {
        // The real statement finishes first, so the insert starts with foreign keys already off.
        await driver.exec(sql);
        // A write started at the worst moment: right after foreign keys went off.
        if (sql === 'PRAGMA foreign_keys = OFF' && main && !landed) {
          // Kept as a promise, not awaited: the insert should only run once keys are back on, so
          // waiting here would hold up the replacement it waits for. A rejection becomes its
          // message, to be matched later.
          landed = main
            .run(
              "INSERT INTO orders VALUES ('PA-1', 'N1', 'p', '', '', 999, 1, 0, 0, 0, 0, 'completed', 'PP', '', '', '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000')",
            )
            .then(
              () => 'written',
              (error: Error) => error.message,
            );
        }
      },
    }));
    main = await new VarnoleDatabase({ path: temp.file('var_nole.db'), open }).database;
    await replaceAllRows(main, candidate);
    // A foreign key error proves the insert ran with enforcement on; 'written', or a hook that
    // never fired, fails here.
    expect(await landed).toMatch(/FOREIGN KEY/);
    expect(await main.all('PRAGMA foreign_key_check')).toEqual([]);
    await main.close();
    temp.cleanup();
  });
});

describe('whole-length check', () => {
  // DataView writes big-endian by default, as the check reads. A page size of 65536 does not fit
  // 16 bits, so it is stored as 1.
  const header = (pageSize: number, pages: number, counterMatches = true) => {
    const bytes = new Uint8Array(100);
    bytes.set(Array.from('SQLite format 3\0', (c) => c.charCodeAt(0)));
    const view = new DataView(bytes.buffer);
    view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
    view.setUint32(24, 7);
    view.setUint32(28, pages);
    view.setUint32(92, counterMatches ? 7 : 6);
    return bytes;
  };
  // With matching counters the size must be exact: 4096 * 3 = 12288, so 16384 fails though it is
  // whole pages. With 7 against 6 the count of 9 is ignored: 4096 is four pages of 1024, while
  // 4000 leaves 928 over.
  it.each([
    ['a whole file', header(4096, 3), 12288, undefined],
    ['one byte short', header(4096, 3), 12287, 'damaged'],
    ['one page long', header(4096, 3), 16384, 'damaged'],
    ['64 KiB pages', header(65536, 2), 131072, undefined],
    ['an old header without a valid count, whole pages', header(1024, 9, false), 4096, undefined],
    ['an old header without a valid count, cut', header(1024, 9, false), 4000, 'damaged'],
    ['no SQLite header', new Uint8Array(100), 4096, 'notSqlite'],
  ])('%s', (_label, bytes, size, problem) => {
    const run = () => checkWholeLength(bytes, size);
    if (problem === undefined) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ problem }));
  });
});
