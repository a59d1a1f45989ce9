// Spreadsheets as phones meet them: GBK read by our own decoder, and Excel workbooks.
import { customerDraft } from '../../test/builders';
import { gbkBytes } from '../../test/gbk';
import { nodeServices } from '../../test/nodeServices';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { excelParts, zipParts } from '../../test/xlsx';
import { planTableImport, readImportFile, runImport } from './importActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

/**
 * Each test works on its own state object, and `load` is awaited before the state is handed over,
 * so customers are added and imports run only on a loaded book.
 */
async function freshBook() {
  const state = new VarnoleState(repositoryAt(temp.file()), {
    deviceLocales: () => ['en-US'],
    services: nodeServices().services,
  });
  await state.load();
  return state;
}

/** Reads a file with the engine's own decoder: in Jest that is Expo's, which knows only UTF-8, as on a phone. */
async function readOnPhone(state: VarnoleState, bytes: Uint8Array) {
  // The pause resolves at once, so the reader's breaks between steps cost the test no real
  // waiting.
  const read = await readImportFile(state, bytes, { pause: () => Promise.resolve() });
  // Anything but a table, including no result at all, stops the test here with the kind in the
  // message; past this check callers can use `headers` and `mapping`, which belong to the table
  // result.
  if (read?.kind !== 'table') throw new Error(`read as ${read?.kind}`);
  return read;
}

describe('a GBK spreadsheet on a phone', () => {
  it('is read by our own decoder, matched by its Chinese headers and imported', async () => {
    const state = await freshBook();
    // Added before the import so that the first row has someone to match: the file writes the same
    // phone with spaces, 130 5550 0101, and the plan must still point to this customer's id.
    const tao = await state.addCustomer(customerDraft({ name: '陶岚', phone: '13055500101' }));
    const sheet = [
      '客户,手机,商品,采购价,代购费,状态,下单时间,备注',
      '陶岚,130 5550 0101,羊绒围巾,800,80,已完成,2024/7/18 09:30,老客户',
      '许知远,139 0000 1111,面霜,300,30,运输中,2024-07-18,',
      '韩朔,,香水,abc,0,,,',
    ].join('\r\n');
    const read = await readOnPhone(state, gbkBytes(sheet));
    // GB18030 is a superset of GBK, so GBK bytes are reported under the wider encoding's name.
    expect(read.encoding).toBe('gb18030');
    expect(read.headers).toEqual(['客户', '手机', '商品', '采购价', '代购费', '状态', '下单时间', '备注']);
    const plan = planTableImport(state, read, read.mapping, false);
    expect(plan.skipped).toEqual([{ line: 4, column: '采购价', reason: 'amount', value: 'abc' }]);
    expect(plan.orders.map((order) => [order.product, order.notes])).toEqual([
      ['羊绒围巾', '老客户'],
      ['面霜', ''],
    ]);
    expect(plan.orders[0].customer).toEqual({ existing: tao.id });

    await runImport(state, read, { updateExisting: false, plan });
    expect(state.customers.map((customer) => customer.name).sort()).toEqual(['许知远', '陶岚'].sort());
    expect(state.orders.find((order) => order.product === '羊绒围巾')).toMatchObject({ status: 'completed' });
  });
});

describe('an Excel workbook', () => {
  it('previews and imports its first sheet like a CSV, with errors at the lines Excel shows', async () => {
    const state = await freshBook();
    const strings = [
      '订单表',
      '客户',
      '电话',
      '商品',
      '采购价',
      '状态',
      '下单时间',
      '陶岚',
      '围巾',
      '已完成',
      '面霜',
    ];
    // A cell with t="s" holds an index into the shared strings, not its text: 陶岚 is written as 7.
    // A text missing from `strings` would give -1.
    const s = (ref: string, text: string) => `<c r="${ref}" t="s"><v>${strings.indexOf(text)}</v></c>`;
    // Row 1 is a title above the headers, A4 is left out because the merge covers it, and there is
    // no row 5. Dates are day serials: 45491 is 18 July 2024 and .3958 of a day is 09:30.
    const sheetData = [
      `<row r="1">${s('A1', '订单表')}</row>`,
      `<row r="2">${s('A2', '客户')}${s('B2', '电话')}${s('C2', '商品')}${s('D2', '采购价')}${s('E2', '状态')}${s('F2', '下单时间')}</row>`,
      `<row r="3">${s('A3', '陶岚')}<c r="B3"><v>13055500101</v></c>${s('C3', '围巾')}<c r="D3" s="4"><v>800</v></c>${s('E3', '已完成')}<c r="F3" s="2"><v>45491.395833333336</v></c></row>`,
      `<row r="4">${s('C4', '面霜')}<c r="D4"><v>300</v></c><c r="F4" s="3"><v>45492</v></c></row>`,
      `<row r="6"><c r="A6" t="inlineStr"><is><t>韩朔</t></is></c>${s('C6', '面霜')}<c r="D6"><v>99.5</v></c></row>`,
    ].join('');
    const bytes = zipParts(
      excelParts(
        sheetData,
        strings.map((text) => `<si><t>${text}</t></si>`),
        '<mergeCells><mergeCell ref="A3:A4"/></mergeCells>',
      ),
    );
    const read = await readOnPhone(state, bytes);
    expect(read.encoding).toBe('xlsx');
    expect(read.headers).toEqual(['客户', '电话', '商品', '采购价', '状态', '下单时间']);
    const plan = planTableImport(state, read, read.mapping, false);
    // The line is the sheet's own row number; counting only the rows present would give 5.
    expect(plan.skipped).toEqual([{ line: 6, column: '采购价', reason: 'amount', value: '99.5' }]);
    expect(plan.orders.map((order) => [order.line, order.product, order.createdAt])).toEqual([
      [3, '围巾', new Date(2024, 6, 18, 9, 30)],
      [4, '面霜', new Date(2024, 6, 19)],
    ]);
    // The merged name stands for both orders: one customer, found by the phone of the first.
    expect(plan.customers.map((customer) => [customer.name, customer.phone])).toEqual([
      ['陶岚', '13055500101'],
    ]);

    const outcome = await runImport(state, read, { updateExisting: false, plan });
    expect(outcome).toMatchObject({ customersAdded: 1, ordersAdded: 2, skipped: 1 });
    // The ids carry each order's own date, 240718 and 240719, not the day of the import.
    expect(state.orders.map((order) => order.id).sort()).toEqual(['PA-240718-101', 'PA-240719-101']);
  });
});
