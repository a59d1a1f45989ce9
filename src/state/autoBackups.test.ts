/*
 * Checks the rule for when an automatic backup is due, then makes real backups of book files in a
 * temporary folder. Each book runs on a clock object that the test moves by hand, so the age of
 * the last backup and the stamps in the file names are known exactly. Results are read twice over:
 * from the stored status and from the names found in the book's folder.
 */
import { existsSync, mkdirSync, readdirSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft } from '../../test/builders';
import { nodeServices } from '../../test/nodeServices';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import {
  backUpIfDue,
  isBackupDue,
  prepareAutoBackup,
  readAutoBackupStatus,
  setBackupInterval,
  setBackupKeep,
} from './autoBackups';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Numbers the folders, so `autos()` lists the files of one book only.
 */
let books = 0;
async function bookAt(clock: { now: Date }) {
  const folder = path.join(temp.dir, `book-${++books}`);
  mkdirSync(folder);
  // The clock is read at each call, so assigning `clock.now` moves the time of a book already
  // open.
  const { services } = nodeServices({ now: () => clock.now });
  const state = new VarnoleState(repositoryAt(path.join(folder, 'var_nole.db')), {
    deviceLocales: () => ['en-US'],
    services,
  });
  await state.load();
  return {
    state,
    folder,
    autos: () =>
      readdirSync(folder)
        .filter((name) => name.startsWith('varnole-auto-'))
        .sort(),
  };
}

/**
 * Months count from 0, so 6 is July and `day(1)` is stamped `20260701-090000`.
 */
const day = (n: number, hour = 9) => new Date(2026, 6, n, hour, 0, 0);

describe('isBackupDue', () => {
  // Every row is judged at 9:00 on 9 July. `day(2)` is exactly seven days back and already due,
  // because the age is compared with `>=`; `day(20)` gives a negative age, which is due as well.
  it.each([
    ['never backed up', undefined, 'daily', true],
    ['a day ago', day(1), 'daily', true],
    ['23 hours ago', day(8, 10), 'daily', false],
    ['six days ago, weekly', day(-4 + 9), 'weekly', false],
    ['a week ago, weekly', day(2), 'weekly', true],
    ['switched off', undefined, 'off', false],
    ['made "later" than now (the clock was set back)', day(20), 'daily', true],
  ] as const)('%s', (_name, last, interval, due) => {
    expect(isBackupDue(last, interval, day(9, 9))).toBe(due);
  });
});

describe('automatic backups', () => {
  it('a backup appears after the clock moves a day, and only then; the newest few are kept', async () => {
    const clock = { now: day(1) };
    const book = await bookAt(clock);
    const lin = await book.state.addCustomer(customerDraft());
    await book.state.addOrder(orderDraft({ customerId: lin.id }));
    await setBackupKeep(book.state, 2);

    expect(await backUpIfDue(book.state)).toMatchObject({ orders: 1, customers: 1 });
    // Eleven hours after the first backup, short of the daily 24.
    clock.now = day(1, 20);
    expect(await backUpIfDue(book.state)).toBeUndefined();
    expect(book.autos()).toEqual(['varnole-auto-20260701-090000.db']);

    for (const n of [2, 3]) {
      clock.now = day(n);
      await backUpIfDue(book.state);
    }
    expect(book.autos()).toEqual(['varnole-auto-20260702-090000.db', 'varnole-auto-20260703-090000.db']);
    const status = await readAutoBackupStatus(book.state);
    // The status lists the newest first, while `autos()` sorts by name, oldest first.
    expect(status.entries.map((entry) => entry.fileName)).toEqual([
      'varnole-auto-20260703-090000.db',
      'varnole-auto-20260702-090000.db',
    ]);
    expect(status.last).toEqual(day(3));
  });

  it('two calls at once write one backup; "off" writes none; "Back up now" counts as the last backup', async () => {
    const clock = { now: day(1) };
    const book = await bookAt(clock);
    const [first, second] = await Promise.all([backUpIfDue(book.state), backUpIfDue(book.state)]);
    // `toBe` asks for the same entry object: the second call is given the promise of the first,
    // not a run of its own.
    expect(second).toBe(first);
    expect(book.autos()).toHaveLength(1);

    await setBackupInterval(book.state, 'off');
    clock.now = day(5);
    expect(await backUpIfDue(book.state)).toBeUndefined();

    await setBackupInterval(book.state, 'daily');
    await book.state.backUp();
    // The automatic backup dates from 1 July and the one by hand from 5 July; `last` is the later
    // of the two.
    expect((await readAutoBackupStatus(book.state)).last).toEqual(day(5));
    expect(await backUpIfDue(book.state)).toBeUndefined();
  });

  it('a kept automatic backup restores through the checked path', async () => {
    const clock = { now: day(1) };
    const book = await bookAt(clock);
    await book.state.addCustomer(customerDraft({ name: 'Kept' }));
    const entry = (await backUpIfDue(book.state))!;
    await book.state.addCustomer(customerDraft({ name: 'Later' }));
    clock.now = day(1, 12);
    const picked = await prepareAutoBackup(book.state, entry);
    expect(picked.kept).toBe(false);
    await book.state.restoreBackup(picked);
    // Later was added after the backup, so the restore must drop it.
    expect(book.state.customers.map((customer) => customer.name)).toEqual(['Kept']);
    expect(existsSync(path.join(book.folder, entry.fileName))).toBe(true);
  });
});
