/*
 * Runs backup and restore over real database files in a temporary folder, to show what happens to
 * parcels on the way. `packedBook` builds on `bookWith` to give a book with one shipped parcel
 * holding two orders, plus the `env` that the backup actions take. Each test then picks a file,
 * either the book's own backup or an older one, and compares the state's parcels with those from
 * before. The refusal cases damage the backup between making and picking it.
 */
import { mkdirSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft, withRawFile, writeVersionedFile } from '../../test/builders';
import { nodeBackupFiles } from '../../test/nodeBackupFiles';
import { openNodeConnection } from '../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { BackupRejected } from '../data/files/backup';
import { backUpNow, pickBackup, restoreBackup } from './backupActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Shared by folder names and the clock, so neither repeats within the file. The first book takes
 * `book-1` and leaves 1 here; the next `now()` then reads 9:15:01 and leaves 2. Seconds past 59
 * roll over into minutes.
 */
let tick = 0;
const now = () => new Date(2026, 11, 20, 9, 15, tick++);

/**
 * `pick` is called only when a backup is picked, so a test can build the book first and settle the
 * path later through a closure.
 */
async function bookWith(pick: () => string | undefined) {
  const folder = path.join(temp.dir, `book-${++tick}`);
  mkdirSync(folder);
  const file = path.join(folder, 'var_nole.db');
  const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
  await state.load();
  const { files, shared } = nodeBackupFiles(pick);
  return { state, file, folder, shared, env: { open: openNodeConnection, files, now } };
}

async function packedBook(pick: () => string | undefined) {
  const book = await bookWith(pick);
  const lin = await book.state.addCustomer(customerDraft());
  const ids: string[] = [];
  for (let i = 0; i < 2; i++) {
    const order = await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await book.state.updateStatus(order.id, 'pendingShipment');
    ids.push(order.id);
  }
  const parcel = await book.state.createParcel(
    { carrier: 'SF', trackingNumber: 'SF 1', bill: 90, notes: '' },
    ids,
  );
  await book.state.splitParcelBill(parcel.id, 'even');
  await book.state.shipParcel(parcel.id);
  return { ...book, lin, ids, parcel };
}

describe('parcels in backups', () => {
  it('come back with a restore, and the parcels made since go', async () => {
    let picked: string | undefined;
    const book = await packedBook(() => picked);
    const before = { parcels: book.state.parcels, orders: book.state.orders };
    await backUpNow(book.state, book.env);
    picked = book.shared[0].path;

    await book.state.markParcelDelivered(book.parcel.id);
    // Made after the backup, so it must be gone once the restore has swapped every row.
    await book.state.createParcel({ carrier: '', trackingNumber: '', notes: '' }, []);
    const candidate = await pickBackup(book.state, book.env);
    expect(candidate?.summary).toMatchObject({ version: 7, orders: 2 });
    await restoreBackup(book.state, candidate!, book.env);
    expect(book.state.parcels).toEqual(before.parcels);
    expect(book.state.orders).toEqual(before.orders);
    expect(book.state.parcelOfOrder(book.ids[1])?.trackingNumber).toBe('SF 1');
  });

  it('a backup made before parcels restores with none', async () => {
    const old = temp.file();
    writeVersionedFile(old, 5, {
      customers: [{ name: 'Lin', phone: '1' }],
      orders: [{ id: 'PA-240718-101', customerId: 1 }],
    });
    const book = await packedBook(() => old);
    const candidate = await pickBackup(book.state, book.env);
    await restoreBackup(book.state, candidate!, book.env);
    expect(book.state.parcels).toEqual([]);
    expect(book.state.orders.map((order) => order.id)).toEqual(['PA-240718-101']);
  });

  // Unfit values or links give `damaged`, while a missing table or column gives `notVarnole`.
  // Foreign keys are switched off where an update would otherwise be refused. The id case changes
  // both tables alike, so the link still matches and only the id's form is wrong.
  it.each([
    ['a parcel in a status the app does not know', "UPDATE parcels SET status = 'lost'", 'damaged'],
    ['a bill in a fraction of a yuan', 'UPDATE parcels SET bill = 1.5', 'damaged'],
    [
      'a parcel id that is not 32 hex digits',
      "PRAGMA foreign_keys = OFF; UPDATE parcels SET id = 'x'; UPDATE parcel_orders SET parcel_id = 'x'",
      'damaged',
    ],
    [
      'a link to a missing parcel',
      "PRAGMA foreign_keys = OFF; UPDATE parcel_orders SET parcel_id = 'f'",
      'damaged',
    ],
    ['no link table at version 7', 'DROP TABLE parcel_orders', 'notVarnole'],
    ['a parcels table without its notes column', 'ALTER TABLE parcels DROP COLUMN notes', 'notVarnole'],
  ])('refuses %s, leaving the book as it was', async (_label, tamper, problem) => {
    let picked: string | undefined;
    const book = await packedBook(() => picked);
    await backUpNow(book.state, book.env);
    picked = book.shared[0].path;
    withRawFile(picked, (db) => db.exec(tamper));
    const before = book.state.parcels;
    // Turns the rejection into a value; had the pick succeeded, the candidate would land here and
    // fail the `BackupRejected` check.
    const failure = await pickBackup(book.state, book.env).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupRejected);
    expect((failure as BackupRejected).problem).toBe(problem);
    // `toBe` asks for the very same array, so even a reload into an equal list would fail.
    expect(book.state.parcels).toBe(before);
  });
});
