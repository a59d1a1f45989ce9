// The analytics report on a phone: saved beside the database, then handed to the share sheet.
// expo-sharing is the one part faked here: the native share sheet cannot open under Jest.
import { existsSync, readFileSync } from 'fs';
import Papa from 'papaparse';

import { customerDraft, orderDraft } from '../../test/builders';
import { createTestState } from '../../test/renderWithApp';
import { setErrorSink } from './errorLog';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The fields are read when a function is called, so a test can change
 * them after the module is loaded.
 */
const mockSharing = {
  available: true,
  shared: [] as [string, Record<string, unknown>][],
  failure: undefined as Error | undefined,
};
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: Record<string, unknown>) => {
    if (mockSharing.failure) throw mockSharing.failure;
    mockSharing.shared.push([uri, options]);
  },
}));

beforeEach(() => {
  mockSharing.available = true;
  mockSharing.shared = [];
  mockSharing.failure = undefined;
});

async function bookWithOneOrder() {
  const state = await createTestState();
  const customer = await state.addCustomer(customerDraft());
  await state.addOrder(orderDraft({ customerId: customer.id }));
  return state;
}

it('saves the report and hands it to the share sheet as a CSV file', async () => {
  const state = await bookWithOneOrder();
  // Month 5 is June, and the file name carries this local time: 10 June 2026, 08:00:00 gives
  // 20260610-080000.
  const result = await state.exportAnalyticsReport(new Date(2026, 5, 10, 8, 0, 0));
  expect(result.rowCount).toBe(1);
  expect(result.path).toMatch(/varnole-analytics-20260610-080000\.csv$/);
  expect(existsSync(result.path)).toBe(true);
  expect(mockSharing.shared).toEqual([
    [`file://${result.path}`, expect.objectContaining({ mimeType: 'text/csv' })],
  ]);
});

// A missing share sheet is an ordinary case and logs nothing, while a failing one is logged. In
// both the export still resolves with the path of the saved file.
it.each([
  ['a device without a share sheet', () => (mockSharing.available = false), []],
  [
    'a share sheet that fails',
    () => (mockSharing.failure = new Error('no activity')),
    ['while sharing the analytics report'],
  ],
])('keeps the saved report on %s', async (_case, arrange, logged) => {
  const state = await bookWithOneOrder();
  arrange();
  const reports: string[] = [];
  const restore = setErrorSink((_error, context) => reports.push(context));
  try {
    const result = await state.exportAnalyticsReport();
    expect(existsSync(result.path)).toBe(true);
    expect(reports).toEqual(logged);
  } finally {
    // The sink is shared by the whole module, so it is put back even when an expectation fails.
    restore();
  }
});

it('sums the period the tab shows, leaving cancelled orders out, and what is owed now', async () => {
  const state = await createTestState();
  const customer = await state.addCustomer(customerDraft());
  const now = new Date();
  // The middle of the month at noon keeps clear of both month ends. In January, month -1 becomes
  // December of the year before.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 12);
  const made = async (createdAt: Date, status?: 'cancelled') => {
    // The order takes its creation time from the clock, so the clock is moved while it is added.
    // The three queueing functions stay real so that the awaited writes can still finish.
    jest.useFakeTimers({ now: createdAt, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const order = await state.addOrder(orderDraft({ customerId: customer.id, paidAmount: 0 }));
      if (status) await state.updateStatus(order.id, status);
    } finally {
      jest.useRealTimers();
    }
  };
  await made(lastMonth);
  await made(lastMonth, 'cancelled');
  await made(now);
  const result = await state.exportAnalyticsReport(now, 'lastMonth');
  expect(result.rowCount).toBe(1);
  const rows = Papa.parse<string[]>(readFileSync(result.path, 'utf8').slice(1)).data;
  // Only the active order of last month counts for the period: 1 order, 1000. The amount owed
  // ignores the period: that order and today's are both unpaid, 1000 + 1000 = 2000, owed by one
  // customer. The cancelled order appears in neither.
  expect(rows.slice(3, 10)).toEqual([
    ['汇总'],
    ['统计期间', '上月'],
    ['订单数', '1'],
    ['GMV', '1000'],
    ['预估利润', '80'],
    ['待收款', '2000'],
    ['欠款客户', '1'],
  ]);
});
