/*
 * Drives export and import end to end against SQLite files: a state writes a book, its export is
 * read back from disk, and the bytes go through reading, planning and running into the same or a
 * fresh book. Results are checked from two sides, through the state's lists and through raw
 * queries on the file, so lists that drift from the tables show up. Sheets from elsewhere take the
 * same route, with column mapping and skipped rows added. Cancelled and failed runs must leave the
 * dumped tables as they were.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft, withRawFile } from '../../test/builders';
import { gbkBytes, nodeDecoder } from '../../test/gbk';
import { nodeServices } from '../../test/nodeServices';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { totalsMismatches, unbalancedOrders } from '../../test/totals';
import { withFieldAt } from '../data/book/importColumns';
import { IMPORT_PAID_NOTE } from '../data/sql/bookImport';
import {
  ImportCancelled,
  TableUnreadable,
  exportFullBook,
  planTableImport,
  readImportFile,
  runImport,
} from './importActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

const instant = () => Promise.resolve();

/**
 * Makes a loaded, empty book in a file of its own, so two books in one test share no rows. The
 * path comes back with the state because raw queries need it and exports land in the book's
 * folder.
 */
async function freshBook() {
  const file = temp.file();
  const state = new VarnoleState(repositoryAt(file), {
    deviceLocales: () => ['en-US'],
    services: nodeServices().services,
  });
  await state.load();
  return { file, state };
}

/**
 * Rowid order is part of the comparison: equal dumps mean the same rows in the same stored order,
 * not just the same set.
 */
const dump = (file: string) =>
  withRawFile(file, (db) =>
    ['customers', 'orders', 'status_events', 'order_foreign_prices', 'payments'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

const read = async (state: VarnoleState, bytes: Uint8Array) => {
  const result = await readImportFile(state, bytes, { pause: instant, decoder: nodeDecoder });
  if (!result) throw new Error('read was cancelled');
  return result;
};

describe('the full export', () => {
  it('imported into a fresh book gives the same book: ids, times, totals, log lines, prices abroad', async () => {
    const source = await freshBook();
    // A spreadsheet would take a cell starting with an equals sign for a formula, yet the notes
    // have to come back exactly as typed.
    const lin = await source.state.addCustomer(
      customerDraft({ phone: '+86 130 5550 0101', notes: '=SUM(A1)' }),
    );
    // Each mark here strains the CSV quoting: left unquoted, the comma would split the field and
    // the line break would split the row.
    const bo = await source.state.addCustomer(
      customerDraft({ name: '\'Bo, "Q"', phone: '555', notes: 'a\nb' }),
    );
    const first = await source.state.addOrder(orderDraft({ customerId: lin.id, notes: '-2 days' }));
    await source.state.addOrder(
      orderDraft({
        customerId: bo.id,
        purchaseCost: 776,
        foreignPrice: { currency: 'JPY', amountMinor: 16000, rateMicros: 48500 },
      }),
    );
    await source.state.updateStatus(first.id, 'inTransit');
    await source.state.recordPayment(first.id, 300);
    await source.state.recordRefund(first.id, 50);
    // Lines come oldest first: the draft's own 200, the 300 just recorded, the refund. Skipping
    // one picks the 300, and reversing it leaves 200 + 300 - 50 - 300 = 150 paid.
    const [, payment] = await source.state.fetchPayments(first.id);
    await source.state.reversePayment(first.id, payment.id);

    const exported = await exportFullBook(source.state);
    expect(exported.rowCount).toBe(4);
    const bytes = readFileSync(path.join(path.dirname(source.file), exported.fileName));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    const target = await freshBook();
    const outcome = await runImport(target.state, await read(target.state, bytes), { updateExisting: false });
    expect(outcome).toMatchObject({ customersAdded: 2, ordersAdded: 2, skipped: 0 });
    // An import that stamped its own time or note on a row, or wrote the rows in another order
    // than the source book, would fail here.
    expect(dump(target.file)).toEqual(dump(source.file));
    expect(target.state.orders.map((order) => order.id)).toEqual(
      source.state.orders.map((order) => order.id),
    );

    // A full export written before money lines were kept: each paid amount becomes one line.
    const text = new TextDecoder().decode(bytes);
    // Decoding drops the byte order mark, so this file has to import without one. The cut also
    // removes whatever follows the money lines, leaving just the net 150 to rebuild a line from.
    const older = new TextEncoder().encode(text.slice(0, text.indexOf('\nmoney_lines')));
    const again = await freshBook();
    await runImport(again.state, await read(again.state, older), { updateExisting: false });
    expect((await again.state.fetchPayments(first.id)).map((line) => [line.kind, line.amount])).toEqual([
      ['payment', 150],
    ]);
    withRawFile(again.file, (db) => {
      expect(unbalancedOrders(db)).toEqual([]);
      expect(totalsMismatches(db)).toEqual([]);
    });
  });

  it("carries each packed order's parcel code, carrier and tracking number", async () => {
    const source = await freshBook();
    const lin = await source.state.addCustomer(customerDraft());
    const order = await source.state.addOrder(orderDraft({ customerId: lin.id }));
    await source.state.updateStatus(order.id, 'pendingShipment');
    const parcel = await source.state.createParcel({ carrier: 'SF', trackingNumber: 'SF 77', notes: '' }, [
      order.id,
    ]);
    const exported = await exportFullBook(source.state);
    const text = readFileSync(path.join(path.dirname(source.file), exported.fileName), 'utf8');
    // The section opens with its name on a line of its own, then its header, then the packed
    // order's row; the blank in the tracking number needs no quotes.
    expect(text).toContain(
      `\norder_parcels\norder_id,parcel_code,carrier,tracking_number\n${order.id},${parcel.code},SF,SF 77`,
    );
    const target = await freshBook();
    const file = await read(
      target.state,
      readFileSync(path.join(path.dirname(source.file), exported.fileName)),
    );
    expect(file.kind).toBe('full');
  });

  it.each([
    ['the share sheet took it', async () => true, 'shared', 'Saved and shared (0 records)'],
    [
      'the phone has no share sheet',
      async () => false,
      'kept',
      'Saved in the app (0 records); sharing was cancelled',
    ],
    [
      'sharing failed',
      async () => {
        throw new Error('no activity');
      },
      'kept',
      'Saved in the app (0 records); sharing was cancelled',
    ],
  ])(
    'on a phone, when %s, the toast says so and names no private path',
    async (_case, csv, outcome, text) => {
      // With downloads off, the file goes out through the csv hand-over, which each case replaces;
      // the other services stay the Node ones.
      const { services } = nodeServices();
      const state = new VarnoleState(repositoryAt(temp.file()), {
        deviceLocales: () => ['en-US'],
        services: { ...services, handOver: { ...services.handOver, downloads: false, csv } },
      });
      await state.load();
      // This has to resolve even when the hand-over throws: the file is saved by then, and only
      // the sharing is lost.
      const result = await exportFullBook(state);
      expect(result.handOver).toBe(outcome);
      expect(state.copy.fileSaved(result)).toBe(text);
    },
  );

  it('of a large book comes back the same, with the same indexes', async () => {
    const source = await freshBook();
    const lines = ['name,product,cost,paid,status'];
    // Forty customers share the 6000 orders, and each third order has 50 paid.
    for (let i = 0; i < 6000; i++)
      lines.push(`C${i % 40},P${i},${100 + i},${i % 3 === 0 ? 50 : 0},in_transit`);
    await runImport(source.state, await read(source.state, new TextEncoder().encode(lines.join('\n'))), {
      updateExisting: false,
    });
    const exported = await exportFullBook(source.state);
    const bytes = readFileSync(path.join(path.dirname(source.file), exported.fileName));
    const target = await freshBook();
    await runImport(target.state, await read(target.state, bytes), { updateExisting: false });
    // By key: the rows' order on disk follows how each book was written.
    const rows = (file: string) =>
      withRawFile(file, (db) =>
        ['customers', 'orders', 'status_events', 'payments'].map((table) =>
          db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
        ),
      );
    expect(rows(target.file)).toEqual(rows(source.file));
    const schema = (file: string) =>
      withRawFile(file, (db) => db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all());
    // Comparing the stored SQL catches an index that was left out or rebuilt under another
    // definition, even though the rows agree.
    expect(schema(target.file)).toEqual(schema(source.file));
    // SQLite's own check also finds rows missing from an index, which equal schemas cannot reveal.
    withRawFile(target.file, (db) =>
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]),
    );
  });

  // Both runs go into an empty book, so the clash lies inside the file: the second row meets the
  // order the first one brought in. Without updates it counts as skipped and Tea Set stays; with
  // updates Vase takes its place and nothing is skipped.
  it.each([
    [false, { skipped: 1 }, 'Tea Set'],
    [true, { skipped: 0 }, 'Vase'],
  ])(
    'an order the file holds twice is added once, the second left out or replacing it (update %s)',
    async (updateExisting, counts, product) => {
      const source = await freshBook();
      const lin = await source.state.addCustomer(customerDraft());
      const order = await source.state.addOrder(orderDraft({ customerId: lin.id, product: 'Tea Set' }));
      const exported = await exportFullBook(source.state);
      const text = readFileSync(path.join(path.dirname(source.file), exported.fileName), 'utf8');
      // The order's row again, under another product, right after it.
      const row = text.split('\n').find((line) => line.startsWith(`${order.id},`))!;
      const doubled = text.replace(row, `${row}\n${row.replace('Tea Set', 'Vase')}`);
      const target = await freshBook();
      const outcome = await runImport(
        target.state,
        await read(target.state, new TextEncoder().encode(doubled)),
        {
          updateExisting,
        },
      );
      expect(outcome).toMatchObject(counts);
      expect(target.state.orders.map((held) => held.product)).toEqual([product]);
      withRawFile(target.file, (db) => {
        expect(totalsMismatches(db)).toEqual([]);
        expect(unbalancedOrders(db)).toEqual([]);
      });
    },
  );

  it('into a book that holds its orders: they are left out, and nothing is counted twice', async () => {
    const source = await freshBook();
    const lin = await source.state.addCustomer(customerDraft());
    await source.state.addOrder(orderDraft({ customerId: lin.id }));
    const exported = await exportFullBook(source.state);
    const bytes = readFileSync(path.join(path.dirname(source.file), exported.fileName));
    const before = dump(source.file);
    const outcome = await runImport(source.state, await read(source.state, bytes), { updateExisting: false });
    expect(outcome).toMatchObject({ customersAdded: 0, ordersAdded: 0, skipped: 1 });
    // Equal dumps also rule out side effects, such as a new log or money line on the order that
    // was left out.
    expect(dump(source.file)).toEqual(before);
  });
});

const GBK_SHEET = [
  '客户,手机,商品,规格,渠道,采购价,代购费,运费,定金,状态,下单时间,备注',
  '陶岚,130 5550 0101,围巾,蓝色,Selfridges,800,80,120,200,已完成,2024/7/18 09:30,老客户',
  '新客,139 0000 1111,面霜,50ml,免税店,300,30,0,0,运输中,2024-07-18,',
  '新客,13900001111,口红,#999,专柜,260,20,0,280,,,',
  ',,手表,,,1000,0,0,0,,,',
  '韩朔,,香水,,,abc,0,0,0,,,',
  '韩朔,,香水,,,100,0,0,0,丢了,,',
  '韩朔,,香水,,,100,0,0,0,,2024-13-01,',
  '韩朔,,香水,,,100,0,0,0,purchased,2024-07-19,',
].join('\r\n');

describe('a spreadsheet from elsewhere', () => {
  it("a GBK file with Chinese headers previews its bad rows and imports the rest by the forms' rules", async () => {
    const book = await freshBook();
    // The sheet calls this customer 陶岚 and puts blanks in the phone. The names differ, so only the
    // digits 13055500101 can join the two.
    const tao = await book.state.addCustomer(customerDraft({ name: '陶岚 Tao Lan', phone: '13055500101' }));
    const file = await read(book.state, gbkBytes(GBK_SHEET));
    expect(file).toMatchObject({ kind: 'table', encoding: 'gb18030' });
    if (file.kind !== 'table') throw new Error('not a table');

    // The run below gets this same plan, so the rows checked here are the ones written.
    const plan = planTableImport(book.state, file, file.mapping, false);
    expect(plan.skipped).toEqual([
      { line: 5, column: '客户', reason: 'customerMissing', value: '' },
      { line: 6, column: '采购价', reason: 'amount', value: 'abc' },
      { line: 7, column: '状态', reason: 'status', value: '丢了' },
      { line: 8, column: '下单时间', reason: 'date', value: '2024-13-01' },
    ]);
    // Matched by phone digits, else by name: the first row finds Tao, rows 3 and 4 are one new customer.
    expect(plan.customers.map((customer) => customer.name)).toEqual(['新客', '韩朔']);
    expect(plan.orders[0]).toMatchObject({
      customer: { existing: tao.id },
      status: 'completed',
      purchaseCost: 800,
    });

    const outcome = await runImport(book.state, file, { updateExisting: false, plan });
    expect(outcome).toMatchObject({ customersAdded: 2, ordersAdded: 4, skipped: 4 });
    const ids = book.state.orders.map((order) => order.id).sort();
    // This row has no time, so its id depends on the day the test runs and is looked up instead of
    // written out.
    const today = book.state.orders.find((order) => order.product === '口红')!.id;
    // Numbers start at 101 again for each day: two orders share the first day and one falls on the
    // next.
    expect(ids).toEqual(['PA-240718-101', 'PA-240718-102', 'PA-240719-101', today].sort());
    const scarf = book.state.orders.find((order) => order.product === '围巾')!;
    // 800 cost + 80 fee + 120 shipping = 1000.
    expect(scarf).toMatchObject({ amount: 1000, paidAmount: 200, status: 'completed' });
    // JavaScript months start at 0, so 6 is July; the sheet's time is taken as local time.
    expect(scarf.createdAt).toEqual(new Date(2024, 6, 18, 9, 30));
    // Newest first. An order imported as completed gets a creation line and a status line, both in
    // Chinese although the device locale is English.
    expect((await book.state.fetchOrderEvents(scarf.id)).map((event) => event.note)).toEqual([
      '状态更新为 已完成',
      '创建订单',
    ]);
    // The paid amount of a row is the order's first money line.
    expect((await book.state.fetchPayments(scarf.id)).map((line) => [line.kind, line.amount])).toEqual([
      ['payment', 200],
    ]);
    withRawFile(book.file, (db) => {
      expect(totalsMismatches(db)).toEqual([]);
      expect(unbalancedOrders(db)).toEqual([]);
    });
  });

  it('an existing order id is left out, or replaced by choice, moving the totals', async () => {
    const book = await freshBook();
    const lin = await book.state.addCustomer(customerDraft());
    const order = await book.state.addOrder(orderDraft({ customerId: lin.id }));
    const sheet = `order id,name,product,cost,status\n${order.id},${lin.name},Tea Set,50,completed\n`;
    const file = await read(book.state, new TextEncoder().encode(sheet));
    if (file.kind !== 'table') throw new Error('not a table');
    // This plan is only looked at. The run below gets none, since it has updating switched on and
    // needs a plan of its own.
    expect(planTableImport(book.state, file, file.mapping, false).skipped[0]).toMatchObject({
      line: 2,
      reason: 'idExists',
    });
    await runImport(book.state, file, { updateExisting: true });
    expect(book.state.orderById(order.id)).toMatchObject({
      product: 'Tea Set',
      amount: 50,
      status: 'completed',
    });
    // The old order's amount has to leave the totals as the new 50 goes in: still one order, spend
    // 50, and a balance of 50 with nothing paid.
    expect(book.state.customerById(lin.id)).toMatchObject({ spend: 50, orderCount: 1, balance: 50 });
    // The sheet had no paid column: the ¥200 paid is corrected away in a line of its own.
    expect((await book.state.fetchPayments(order.id)).map((line) => [line.kind, line.amount])).toEqual([
      ['payment', 200],
      ['correction', -200],
    ]);
  });

  it('remembers the columns the user chose, by header text', async () => {
    const book = await freshBook();
    const sheet = new TextEncoder().encode('who,what,howmuch\nLin,Scarf,10\n');
    const first = await read(book.state, sheet);
    if (first.kind !== 'table') throw new Error('not a table');
    expect(first.mapping).toEqual({});
    let mapping = withFieldAt(first.mapping, 'customer', 0);
    mapping = withFieldAt(mapping, 'product', 1);
    mapping = withFieldAt(mapping, 'amount', 2);
    // The run is what keeps the choice: building the mapping does not touch the state, and nothing
    // else happens between the two reads of the same bytes.
    await runImport(book.state, first, { mapping, updateExisting: false });
    expect(book.state.orders[0]).toMatchObject({ product: 'Scarf', amount: 10 });
    const again = await read(book.state, sheet);
    expect(again.kind === 'table' && again.mapping).toEqual({ customer: 0, product: 1, amount: 2 });
  });

  it('a cancel or a failure part-way writes nothing', async () => {
    const book = await freshBook();
    const lines = ['name,product,cost'];
    for (let i = 0; i < 3000; i++) lines.push(`C${i % 50},P${i},${i}`);
    const file = await read(book.state, new TextEncoder().encode(lines.join('\n')));
    const before = dump(book.file);
    let batches = 0;
    // The check answers false three times and true on the fourth call, so the import is under way
    // when the cancel comes.
    await expect(
      runImport(book.state, file, { updateExisting: false }, { cancelled: () => ++batches > 3 }),
    ).rejects.toBeInstanceOf(ImportCancelled);
    expect(dump(book.file)).toEqual(before);

    // Either amount alone is still an exact integer, but both rows belong to Big, and adding them
    // up goes past the safe range.
    lines.push(`Big,Q,${Number.MAX_SAFE_INTEGER}`, `Big,R,${Number.MAX_SAFE_INTEGER}`);
    const overflowing = await read(book.state, new TextEncoder().encode(lines.join('\n')));
    await expect(runImport(book.state, overflowing, { updateExisting: false })).rejects.toThrow(RangeError);
    expect(dump(book.file)).toEqual(before);
  });

  it('a large import rebuilds the indexes it fills inside its transaction, and a cancel leaves them as they were', async () => {
    const book = await freshBook();
    const lines = ['name,product,cost,paid,status'];
    for (let i = 0; i < 6000; i++)
      lines.push(`C${i % 40},P${i},${100 + i},${i % 3 === 0 ? 50 : 0},in_transit`);
    const file = await read(book.state, new TextEncoder().encode(lines.join('\n')));
    const schema = () =>
      withRawFile(book.file, (db) =>
        db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      );
    const before = { rows: dump(book.file), schema: schema() };

    let batches = 0;
    await expect(
      runImport(book.state, file, { updateExisting: false }, { cancelled: () => ++batches > 3 }),
    ).rejects.toBeInstanceOf(ImportCancelled);
    // SQLite rolls back dropped and created indexes together with the rows, so both halves have to
    // match after the cancel.
    expect({ rows: dump(book.file), schema: schema() }).toEqual(before);

    await runImport(book.state, file, { updateExisting: false });
    expect(schema()).toEqual(before.schema);
    withRawFile(book.file, (db) => {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // 6000 orders with two lines each: one for the creation, one for the move to in transit.
      expect(db.prepare('SELECT COUNT(*) AS n FROM status_events').get()).toEqual({ n: 12000 });
      // Each order's opening lines carry its own status and time.
      expect(
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM status_events e JOIN orders o ON o.id = e.order_id WHERE e.created_at != o.created_at OR (e.note != '创建订单' AND e.status != o.status)",
          )
          .get(),
      ).toEqual({ n: 0 });
      expect(totalsMismatches(db)).toEqual([]);
      // The money lines counted next come from the rows where i is a multiple of 3, which is 2000
      // of 6000; the other 4000 orders have nothing paid and must have no line at all.
      expect(unbalancedOrders(db)).toEqual([]);
      // Each paid amount is one payment line, dated when its order was created.
      expect(
        db
          .prepare(
            'SELECT p.kind, p.note, COUNT(*) AS n, SUM(p.created_at = o.created_at) AS dated FROM payments p ' +
              'JOIN orders o ON o.id = p.order_id GROUP BY p.kind, p.note',
          )
          .all(),
      ).toEqual([{ kind: 'payment', note: IMPORT_PAID_NOTE, n: 2000, dated: 2000 }]);
    });
  });

  it("a new order's paid amount is one line, also beside a replaced order the ledger corrects", async () => {
    const book = await freshBook();
    const lin = await book.state.addCustomer(customerDraft());
    const order = await book.state.addOrder(orderDraft({ customerId: lin.id }));
    // The first row names the held order and sets its paid amount to 0; the second has an empty id
    // and becomes a new order. One run has to write both kinds of money line.
    const sheet = `order id,name,product,cost,paid\n${order.id},${lin.name},Tea Set,50,0\n,${lin.name},Vase,80,30\n`;
    const file = await read(book.state, new TextEncoder().encode(sheet));
    await runImport(book.state, file, { updateExisting: true });
    const vase = book.state.orders.find((held) => held.product === 'Vase')!;
    const lines = async (id: string) =>
      (await book.state.fetchPayments(id)).map((line) => [line.kind, line.amount]);
    expect(await lines(vase.id)).toEqual([['payment', 30]]);
    // The old 200 is not erased: a correction of -200 brings the sum to the 0 the sheet gives.
    expect(await lines(order.id)).toEqual([
      ['payment', 200],
      ['correction', -200],
    ]);
    withRawFile(book.file, (db) => expect(unbalancedOrders(db)).toEqual([]));
  });

  it('new customers take the ids the table would give them, past one removed, and keep their own orders', async () => {
    const book = await freshBook();
    const lin = await book.state.addCustomer(customerDraft({ name: 'Lin', phone: '13055500101' }));
    const mo = await book.state.addCustomer(customerDraft({ name: 'Mo', phone: '13055500102' }));
    // The row is deleted behind the state's back, so the refresh that follows is needed before the
    // state's lists drop Mo.
    withRawFile(book.file, (db) => db.prepare('DELETE FROM customers WHERE id = ?').run(mo.id));
    await book.state.refreshBook();
    // Without a phone column the names decide: Lin is the held customer, and the two Ann rows are
    // one new customer.
    const sheet = 'name,product,cost\nAnn,Cup,10\nLin,Bowl,20\nBo,Jar,30\nAnn,Pot,40\n';
    await runImport(book.state, await read(book.state, new TextEncoder().encode(sheet)), {
      updateExisting: false,
    });
    const owners = Object.fromEntries(book.state.orders.map((order) => [order.product, order.customer.name]));
    expect(owners).toEqual({ Cup: 'Ann', Bowl: 'Lin', Jar: 'Bo', Pot: 'Ann' });
    const ids = Object.fromEntries(book.state.customers.map((customer) => [customer.name, customer.id]));
    // If Lin is 1 and Mo was 2, Ann becomes 3 and Bo 4. Counting on from the highest id still in
    // the table would hand Ann the removed customer's 2.
    expect(ids).toEqual({ Lin: lin.id, Ann: mo.id + 1, Bo: mo.id + 2 });
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d])],
    ['a plain text', new TextEncoder().encode('Dear Lin,\nthe scarf is here.')],
  ])('%s is refused as no table', async (_name, bytes) => {
    const book = await freshBook();
    // A rejection is required here, because a read that resolves with no result stands for a
    // cancel.
    await expect(readImportFile(book.state, bytes, { pause: instant })).rejects.toBeInstanceOf(
      TableUnreadable,
    );
  });
});
