// Spreadsheets as phones meet them: GBK read by our own decoder, and Excel workbooks.
import { customerDraft } from '../../test/builders';
import { gbkBytes } from '../../test/gbk';
import { nodeServices } from '../../test/nodeServices';
import { repositoryAt, tempFolder } from '../../test/tempDb';
import { planTableImport, readImportFile, runImport } from './importActions';
import { VarnoleState } from './VarnoleState';

const temp = tempFolder();
afterAll(temp.cleanup);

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
  const read = await readImportFile(state, bytes, { pause: () => Promise.resolve() });
  if (read?.kind !== 'table') throw new Error(`read as ${read?.kind}`);
  return read;
}

describe('a GBK spreadsheet on a phone', () => {
  it('is read by our own decoder, matched by its Chinese headers and imported', async () => {
    const state = await freshBook();
    const tao = await state.addCustomer(customerDraft({ name: '陶岚', phone: '13055500101' }));
    const sheet = [
      '客户,手机,商品,采购价,代购费,状态,下单时间,备注',
      '陶岚,130 5550 0101,羊绒围巾,800,80,已完成,2024/7/18 09:30,老客户',
      '许知远,139 0000 1111,面霜,300,30,运输中,2024-07-18,',
      '韩朔,,香水,abc,0,,,',
    ].join('\r\n');
    const read = await readOnPhone(state, gbkBytes(sheet));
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
