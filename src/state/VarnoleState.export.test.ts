// The CSV export's file as the state writes it, in the export's own words: read back cell by cell.
import { readFileSync } from 'fs';
import Papa from 'papaparse';

import { customerDraft, orderDraft, withRawFile } from '../../test/builders';
import { nodeExportFiles } from '../../test/nodeSql';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import {
  type ExportRequest,
  buildExportText,
  exportPreview,
  exportRequest,
  runExport,
} from '../data/files/export';
import type { ExportFiles } from '../data/files/exportFiles.types';
import type { NewOrderDraft } from '../data/book/records';
import type { VarnoleRepository } from '../data/sql/VarnoleRepository';
import { EXPORT_HEADINGS } from '../text/exportHeadings';

/**
 * One folder serves the whole suite; each test asks for its own file in it, so no book is shared
 * between tests. Exports land in the same folder.
 */
const temp = tempFolder();
afterAll(temp.cleanup);
// clockAt leaves the fake clock installed, so real time has to come back even after a failed test,
// or later tests would run at a frozen date.
afterEach(() => jest.useRealTimers());

/**
 * The choice that writes the summary and both lists. The export also echoes this label in its 导出内容
 * row, so the expected rows reuse the constant.
 */
const ALL = '订单 + 客户 + 收支汇总';
/**
 * Pins Date and the timers, but leaves nextTick, setImmediate and queueMicrotask real, because
 * awaited database and file work needs them to finish.
 */
const clockAt = (date: Date) =>
  jest.useFakeTimers({ now: date, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** The export of the book `repository` holds, written to disk beside it. */
const exportData = (
  repository: VarnoleRepository,
  request: ExportRequest,
  files: ExportFiles = nodeExportFiles,
) => runExport(repository, files, request, EXPORT_HEADINGS);

/**
 * Returns the raw bytes beside the parsed rows, since parsing hides the leading mark and the way
 * the file ends. The byte order mark is three bytes on disk but one character once decoded, so
 * slice(1) removes it; left in, it would stick to the first cell.
 */
const readCsv = (path: string) => {
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  return { bytes, text, rows: Papa.parse<string[]>(text.slice(1)).data };
};

/**
 * Builds two customers with one order each, whose texts hold what CSV must quote or keep: commas,
 * double quotes, LF and CRLF breaks, emoji and outer spaces. The file path is returned too, so
 * that tests can change timestamps behind the repository.
 */
async function bookWithTrickyTexts() {
  const file = temp.file();
  const repository = repositoryAt(file);
  const lin = await repository.createCustomer(
    customerDraft({ name: 'Lin, "Q"', phone: '130 5550 0101', notes: 'line one\nline two\r\nthree 🎁' }),
  );
  const bo = await repository.createCustomer(
    customerDraft({ name: '  薄荷  ', phone: '555-0101', notes: '' }),
  );
  await repository.createOrder(orderDraft({ customerId: lin.id, product: 'Scarf, silk', notes: 'x' }));
  // Paid 5000 against an amount of 1000: the order is overpaid, so its outstanding sum must stop
  // at 0 and not turn into -4000.
  const second = await repository.createOrder(
    orderDraft({ customerId: bo.id, product: 'Say "hi" 👋', deliveryEta: '7\n月', paidAmount: 5000 }),
  );
  // Moves one order on, so that the two orders export different status labels.
  await repository.updateOrderStatus(second.id, 'inTransit');
  return { file, repository };
}

describe('exportData', () => {
  it('writes every section, and every cell reads back exactly as written', async () => {
    const { repository } = await bookWithTrickyTexts();
    // Months count from 0, so 2 is March. The single-digit parts and the 5 milliseconds show the
    // zero padding: 091502 in the file name and 09:15:02.005 in the time row.
    clockAt(new Date(2026, 2, 7, 9, 15, 2, 5));
    const result = await exportData(repository, exportRequest('Excel 兼容 CSV', '全部历史记录', ALL));
    // rowCount covers records only: 2 orders plus 2 customers. Titles, headers, blank rows and
    // summary figures are not counted.
    expect(result).toEqual({ path: `${temp.dir}/varnole-export-20260307-091502.csv`, rowCount: 4 });
    const { bytes, text, rows } = readCsv(result.path);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
    // Chinese text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A closing line break would parse as one more row with a single empty cell and upset the row
    // comparisons.
    expect(text.endsWith('\n')).toBe(false);
    // The expected rows follow the order of these reads, so the export must list records in the
    // same order as the repository.
    const orders = await repository.fetchOrders();
    const customers = await repository.fetchCustomers();
    // A blank line parses as [''], one empty cell. The outstanding total of 800 comes from the
    // first order alone, as the overpaid one adds 0. The eleven-digit phone is masked to
    // 130****0101, while the short 555-0101 is written whole.
    expect(rows).toEqual([
      ['瓦诺乐数据导出'],
      ['导出格式', 'Excel 兼容 CSV'],
      ['导出范围', '全部历史记录'],
      ['导出内容', ALL],
      ['生成时间', '2026-03-07T09:15:02.005'],
      [''],
      ['汇总'],
      ['订单数', '2'],
      ['GMV', '2000'],
      ['预估利润', '160'],
      ['待收款', '800'],
      [''],
      ['订单'],
      ['订单号', '商品', '客户', '状态', '金额', '已收款', '待收款', '预计到仓', '包裹号', '运单号'],
      ...orders.map((o) => [
        o.id,
        o.product,
        o.customer.name,
        o.status === 'inTransit' ? '运输中' : '待付款',
        String(o.amount),
        String(o.paidAmount),
        String(Math.max(0, o.amount - o.paidAmount)),
        o.deliveryEta,
        '',
        '',
      ]),
      [''],
      ['客户'],
      ['姓名', '手机号', '分层', '渠道', '常购品类', '累计消费', '欠款', '备注'],
      ...customers.map((c) => [
        c.name,
        c.phone === '130 5550 0101' ? '130****0101' : '555-0101',
        c.tier,
        c.channel,
        c.categories,
        String(c.spend),
        String(c.balance),
        c.notes,
      ]),
    ]);
    // The expected rows come from the records, so check the tricky texts against the literals too.
    expect(rows).toContainEqual(expect.arrayContaining(['Say "hi" 👋', '  薄荷  ', '运输中', '7\n月']));
    expect(rows).toContainEqual(expect.arrayContaining(['Lin, "Q"', 'line one\nline two\r\nthree 🎁']));
  });

  // A text cell starting with =, +, -, @ or a tab gets a leading apostrophe, so a spreadsheet
  // shows it as text. Number cells must stay without one, or they could no longer be summed.
  it.each(['Excel 兼容 CSV', 'CSV .csv'])(
    'keeps formulas inert in %s, and numbers as numbers',
    async (format) => {
      const repository = repositoryAt(temp.file());
      // The formula also holds quotes and a comma, so the apostrophe and the CSV quoting have to
      // work together on one cell.
      const link = '=HYPERLINK("http://x","click")';
      const customer = await repository.createCustomer(
        customerDraft({ name: link, phone: '+1 555', notes: '@cmd', categories: '\tbags' }),
      );
      await repository.createOrder(
        orderDraft({ customerId: customer.id, product: '+SUM(1)', deliveryEta: '-2 days', paidAmount: 5000 }),
      );
      const { rows } = readCsv(
        (await exportData(repository, exportRequest(format, '全部历史记录', ALL))).path,
      );
      // arrayContaining ignores position and extra cells; it asks only that one single row holds
      // all of these. Overpaying gives an outstanding 0 here, so no number cell starts with a
      // minus.
      expect(rows).toContainEqual(
        expect.arrayContaining(["'+SUM(1)", `'${link}`, '1000', '5000', '0', "'-2 days"]),
      );
      expect(rows).toContainEqual(
        expect.arrayContaining([`'${link}`, "'+1 555", "'\tbags", '1000', '0', "'@cmd"]),
      );
    },
  );

  it.each([
    ['仅订单与物流', ['订单'], 2],
    ['仅客户与欠款', ['客户'], 2],
  ])('with content %p writes only the %p section and counts its rows', async (content, titles, rowCount) => {
    const { repository } = await bookWithTrickyTexts();
    const result = await exportData(repository, exportRequest('CSV .csv', '全部历史记录', content));
    // A section title is the row right after a blank one. The test for i > 0 keeps the lookup of
    // the row before from reaching past the start.
    const sectionTitles = readCsv(result.path)
      .rows.filter((_row, i, all) => i > 0 && all[i - 1].length === 1 && all[i - 1][0] === '')
      .map((row) => row[0]);
    // The comparison is exact, so it also proves that 汇总 is left out when only one list is chosen.
    expect(sectionTitles).toEqual(titles);
    expect(result.rowCount).toBe(rowCount);
  });

  it('writes titles, headers and a zero summary for an empty database', async () => {
    const repository = repositoryAt(temp.file());
    const result = await exportData(repository, exportRequest('CSV .csv', '本月全部', ALL));
    const { rows } = readCsv(result.path);
    expect(result.rowCount).toBe(0);
    // The first five rows are the title and the four lines on format, range, content and time; the
    // time varies from run to run, so they are skipped.
    expect(rows.slice(5)).toEqual([
      [''],
      ['汇总'],
      ['订单数', '0'],
      ['GMV', '0'],
      ['预估利润', '0'],
      ['待收款', '0'],
      [''],
      ['订单'],
      ['订单号', '商品', '客户', '状态', '金额', '已收款', '待收款', '预计到仓', '包裹号', '运单号'],
      [''],
      ['客户'],
      ['姓名', '手机号', '分层', '渠道', '常购品类', '累计消费', '欠款', '备注'],
    ]);
  });

  it('filters by the last update, and sums only the orders in range even without the orders section', async () => {
    const { file, repository } = await bookWithTrickyTexts();
    withRawFile(file, (db) => {
      // The two orders lie one millisecond either side of 10:00 on March 1, and the two customers
      // below one millisecond either side of that day's midnight.
      db.exec("UPDATE orders SET updated_at = '2026-03-01T09:59:59.999' WHERE product = 'Scarf, silk'");
      db.exec("UPDATE orders SET updated_at = '2026-03-01T10:00:00.000' WHERE product != 'Scarf, silk'");
      db.exec("UPDATE customers SET updated_at = '2026-02-28T23:59:59.999' WHERE phone = '555-0101'");
      db.exec("UPDATE customers SET updated_at = '2026-03-01T00:00:00.000' WHERE phone != '555-0101'");
    });
    // Thirty days before this moment is March 1 at 10:00, exactly the later order's timestamp,
    // while the calendar month begins at midnight that day. Each range thus has its own edge under
    // test.
    clockAt(new Date(2026, 2, 31, 10, 0, 0));
    const result = await exportData(repository, exportRequest('CSV .csv', '最近 30 天', '仅客户与欠款'));
    const { rows } = readCsv(result.path);
    expect(rows.find((row) => row[0] === '订单数')).toBeUndefined();
    const monthly = await exportData(repository, exportRequest('CSV .csv', '本月全部', ALL));
    const monthRows = readCsv(monthly.path).rows;
    // Both orders were updated within March, including the one that the thirty-day range drops.
    expect(monthRows.find((row) => row[0] === '订单数')).toEqual(['订单数', '2']);
    // In customer rows the second cell is the phone. The customer stamped at midnight is in the
    // month, the one a millisecond earlier is not.
    expect(monthRows.filter((row) => row[1] === '130****0101')).toHaveLength(1);
    expect(monthRows.filter((row) => row[1] === '555-0101')).toHaveLength(0);
    const thirty = await exportData(repository, exportRequest('CSV .csv', '最近 30 天', '仅订单与物流'));
    // The order stamped exactly at the start of the range counts, so that bound is inclusive.
    expect(thirty.rowCount).toBe(1);
  });

  it('previews exactly the lines and GMV that each range and choice of sections writes', async () => {
    const { file, repository } = await bookWithTrickyTexts();
    withRawFile(file, (db) => {
      // January 5 is more than thirty days before March 20 and in another month, but in the same
      // quarter, so the ranges do not all select the same records.
      db.exec("UPDATE orders SET updated_at = '2026-01-05T10:00:00.000' WHERE product = 'Scarf, silk'");
      db.exec("UPDATE customers SET updated_at = '2026-01-05T10:00:00.000' WHERE phone = '555-0101'");
    });
    const now = new Date(2026, 2, 20, 10, 0, 0);
    clockAt(now);
    // One read serves all twelve combinations, because exporting does not change the book.
    const orders = await repository.fetchOrders();
    const customers = await repository.fetchCustomers();
    for (const range of ['最近 30 天', '本月全部', '本季度', '全部历史记录']) {
      for (const content of [ALL, '仅订单与物流', '仅客户与欠款']) {
        const request = exportRequest('CSV .csv', range, content);
        const { rows } = readCsv((await exportData(repository, request)).path);
        const preview = exportPreview(request, now, customers, orders);
        // Range and content sit in both arrays only so that a failure names the combination. The
        // count covers every parsed row, blank ones included; a cell with line breaks still
        // belongs to one row.
        expect([range, content, preview.lines]).toEqual([range, content, rows.length]);
        const gmv = rows.find((row) => row[0] === 'GMV');
        // The GMV row exists only where a summary is written; for the other choices just the line
        // count is compared.
        if (gmv) expect(String(preview.gmv)).toBe(gmv[1]);
      }
    }
  });

  it('leaves a cancelled order out of the summary and owing nothing in the list, which still shows it', async () => {
    const repository = repositoryAt(temp.file());
    const lin = await repository.createCustomer(customerDraft());
    await repository.createOrder(orderDraft({ customerId: lin.id, product: 'Kept', paidAmount: 100 }));
    const dropped = await repository.createOrder(
      orderDraft({ customerId: lin.id, product: 'Dropped', paidAmount: 300 }),
    );
    await repository.updateOrderStatus(dropped.id, 'cancelled');
    const now = new Date();
    const request = exportRequest('CSV .csv', '全部历史记录', ALL);
    const { rows } = readCsv((await exportData(repository, request)).path);
    const figure = (label: string) => rows.find((row) => row[0] === label)?.[1];
    // Only the kept order counts: GMV 1000, and 1000 - 100 = 900 still to be paid.
    expect(['订单数', 'GMV', '预估利润', '待收款'].map(figure)).toEqual(['1', '1000', '80', '900']);
    // Cells 3 to 6 are status, amount, paid and outstanding. The cancelled order keeps its 1000
    // and 300 but shows 0 owed, not 700.
    expect(rows.find((row) => row[1] === 'Dropped')?.slice(3, 7)).toEqual(['已取消', '1000', '300', '0']);
    const preview = exportPreview(
      request,
      now,
      await repository.fetchCustomers(),
      await repository.fetchOrders(),
    );
    expect(preview.gmv).toBe(1000);
  });

  // Twice the largest safe integer plus 1 is 18014398509481983, an odd number that a double cannot
  // hold: adding as plain numbers would end in 984.
  it('writes exact summary sums past the safe range', async () => {
    const repository = repositoryAt(temp.file());
    const max = Number.MAX_SAFE_INTEGER;
    // With no fees and nothing paid, the purchase cost alone makes both the amount and the
    // outstanding sum, so both totals must match.
    const whole = (purchaseCost: number) => ({ purchaseCost, serviceFee: 0, shippingFee: 0, paidAmount: 0 });
    for (const amount of [max, max, 1]) {
      // A new customer for each order keeps every customer's own total within the safe range; only
      // the summary goes past it.
      const customer = await repository.createCustomer(customerDraft());
      await repository.createOrder(orderDraft({ customerId: customer.id, ...whole(amount) }));
    }
    const result = await exportData(repository, exportRequest('CSV .csv', '全部历史记录', ALL));
    const { rows } = readCsv(result.path);
    expect(rows.find((row) => row[0] === 'GMV')).toEqual(['GMV', '18014398509481983']);
    expect(rows.find((row) => row[0] === '待收款')).toEqual(['待收款', '18014398509481983']);
  });

  it('writes an order bought abroad exactly as the same order bought in yuan', async () => {
    const exported = async (foreignPrice?: NewOrderDraft['foreignPrice']) => {
      // The clock is set before the records are made, and to the same moment in both calls, so no
      // timestamp can make the two texts differ.
      clockAt(new Date(2026, 2, 7, 9, 15, 2, 5));
      const repository = repositoryAt(temp.file());
      const lin = await repository.createCustomer(customerDraft());
      await repository.createOrder(orderDraft({ customerId: lin.id, purchaseCost: 776, foreignPrice }));
      const result = await exportData(repository, exportRequest('Excel 兼容 CSV', '全部历史记录', ALL));
      jest.useRealTimers();
      return readCsv(result.path).text;
    };
    // 16000 yen at 48500 millionths of a yuan each is 16000 × 0.0485 = 776, the purchase cost both
    // orders carry.
    const abroad = await exported({ currency: 'JPY', amountMinor: 16000, rateMicros: 48500 });
    expect(abroad).toBe(await exported());
    expect(abroad).not.toContain('JPY');
  });

  it('passes a failed write on to the caller', async () => {
    // Replaces the disk writer with one that rejects, to show that runExport neither swallows the
    // error nor reports a result.
    const files = { write: () => Promise.reject(new Error('disk full')) };
    await expect(
      exportData(repositoryAt(temp.file()), exportRequest('CSV .csv', '全部历史记录', ALL), files),
    ).rejects.toThrow('disk full');
  });
});

describe('parcels in the export', () => {
  // Calls buildExportText on hand-made records, with no database or file, so the parcel link rests
  // on orderIds alone.
  it("writes each packed order's parcel code and tracking number", () => {
    const customer = {
      id: 1,
      name: 'Lin',
      phone: '1',
      spend: 0,
      orderCount: 0,
      balance: 0,
      initials: 'L',
      address: '',
      notes: '',
      tier: '',
      channel: '',
      categories: '',
      updatedAt: new Date(2026, 11, 20),
    };
    const order = (id: string) => ({
      id,
      product: 'Tea',
      sku: '',
      source: '',
      customer,
      amount: 100,
      purchaseCost: 100,
      serviceFee: 0,
      shippingFee: 0,
      paidAmount: 0,
      status: 'inTransit' as const,
      imageCode: 'TE',
      deliveryEta: '',
      notes: '',
      createdAt: new Date(2026, 11, 20),
      updatedAt: new Date(2026, 11, 20),
    });
    // Names only the first of the two orders, which leaves the second as the unpacked case.
    const parcel = {
      id: 'a'.repeat(32),
      code: 'BX-261220-1',
      carrier: 'SF',
      trackingNumber: 'SF 123',
      status: 'shipped' as const,
      createdAt: new Date(2026, 11, 20),
      notes: '',
      orderIds: ['PA-261220-101'],
    };
    const { text } = buildExportText(
      { format: 'CSV .csv', range: '全部历史记录', content: '仅订单与物流' },
      new Date(2026, 11, 21),
      [customer],
      [order('PA-261220-101'), order('PA-261220-102')],
      EXPORT_HEADINGS,
      [parcel],
    );
    // Splitting on line breaks works here because no cell contains one, and it checks the raw
    // separators without a parser.
    const lines = text.split('\n');
    expect(lines).toContain('PA-261220-101,Tea,Lin,运输中,100,0,100,,BX-261220-1,SF 123');
    // The three closing commas stand for empty arrival, parcel and tracking cells: an unpacked
    // order keeps its columns, so every row has the same width.
    expect(lines).toContain('PA-261220-102,Tea,Lin,运输中,100,0,100,,,');
  });
});
