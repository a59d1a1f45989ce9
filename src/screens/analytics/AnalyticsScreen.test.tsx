/*
 * Exercises the analytics screen from the book to what a user sees or shares: figures by period,
 * the status legend, and the CSV report written to disk. Cases that need fixed dates or a failing
 * write build their state first and hand it to the render; the others use the state the app comes
 * with. The clock and the error sink are global, so the cases that replace them put them back in a
 * finally block.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import Papa from 'papaparse';
import path from 'path';

import { customerDraft, orderDraft } from '../../../test/builders';
import { createTestState, renderWithApp, tempDatabasePath } from '../../../test/renderWithApp';
import { fakeClockOnly } from '../../../test/clock';
import { nodeExportFiles } from '../../../test/nodeSql';
import { setErrorSink } from '../../state/errorLog';
import { AnalyticsScreen } from './AnalyticsScreen';

type Node = ReturnType<typeof screen.getByTestId>;

function legend(): string[] {
  // Joins each row's pieces into one string such as "In transit 1", whether its children are a
  // single value or an array. The first text in the legend is not a status row and is dropped, so
  // an empty book gives an empty list.
  return screen
    .getByTestId('status-legend')
    .findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => [node.props.children].flat().join(''))
    .slice(1);
}

describe('AnalyticsScreen', () => {
  it('shows zeros and an empty legend for an empty book', async () => {
    const app = await renderWithApp(<AnalyticsScreen />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('¥0')).toHaveLength(3);
    expect(screen.getByText('0 customers')).toBeTruthy();
    expect(legend()).toEqual([]);
    // Opening the screen must not queue a toast by itself; one appears after sharing.
    expect(app.toasts.current).toBeUndefined();
  });

  it('shares a CSV report of what it shows, saved beside the database, and says it was shared', async () => {
    // Months count from zero, so 5 is June. The seconds matter too, as they end up in the file
    // name and in the report's time of creation.
    fakeClockOnly(new Date(2026, 5, 10, 15, 30, 5));
    try {
      // The path is kept because the report is expected in the same folder as the database.
      const db = tempDatabasePath();
      const state = await createTestState({ db });
      const lin = await state.addCustomer(customerDraft({ name: 'Lin' }));
      const order = await state.addOrder(orderDraft({ customerId: lin.id, paidAmount: 200 }));
      await state.addOrder(
        orderDraft({
          customerId: lin.id,
          purchaseCost: 100,
          serviceFee: 50,
          shippingFee: 10,
          paidAmount: 160,
        }),
      );
      await state.updateStatus(order.id, 'inTransit');
      const app = await renderWithApp(<AnalyticsScreen />, { state });

      await act(async () => fireEvent.press(screen.getByLabelText('Share analytics')));
      // The write is real and asynchronous, so the toast is waited for; the 2 is the number of
      // orders.
      await waitFor(() => expect(app.toasts.current?.message).toBe('Saved and shared (2 records)'));
      const file = path.join(path.dirname(db), 'varnole-analytics-20260610-153005.csv');
      const text = readFileSync(file, 'utf8');
      // The file opens with a byte order mark, which is cut off before parsing or it would stick
      // to the first cell.
      expect(text.charCodeAt(0)).toBe(0xfeff);
      const rows = Papa.parse<string[]>(text.slice(1)).data;
      expect(rows.slice(0, 2)).toEqual([['瓦诺乐经营分析'], ['生成时间', '2026-06-10T15:30:05.000']]);
      // The tab's period, this month by default, and its figures.
      expect(rows.slice(3, 10)).toEqual([
        ['汇总'],
        ['统计期间', '本月'],
        ['订单数', '2'],
        ['GMV', '1160'],
        ['预估利润', '130'],
        ['待收款', '800'],
        ['欠款客户', '1'],
      ]);
      // Seven days ending today, oldest first, and days without orders still get a row of zeros.
      // The profit is the service fees, 80 from the default order and 50 from the other. The rows
      // between the sections, 2, 10 and 20, are not checked.
      expect(rows.slice(11, 20)).toEqual([
        ['近 7 天'],
        ['日期', '订单数', '利润'],
        ['2026-06-04', '0', '0'],
        ['2026-06-05', '0', '0'],
        ['2026-06-06', '0', '0'],
        ['2026-06-07', '0', '0'],
        ['2026-06-08', '0', '0'],
        ['2026-06-09', '0', '0'],
        ['2026-06-10', '2', '130'],
      ]);
      // Runs to the end of the file, so statuses without orders and any trailing row would fail
      // here. The report is in Chinese although the toast above is in English.
      expect(rows.slice(21)).toEqual([['订单状态'], ['状态', '订单数'], ['待付款', '1'], ['运输中', '1']]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('counts the orders, GMV and profit of the period chosen, this month first, and says which', async () => {
    fakeClockOnly(new Date(2026, 5, 10, 15, 30));
    try {
      const state = await createTestState();
      const lin = await state.addCustomer(customerDraft({ name: 'Lin' }));
      // Moves the clock before adding, so that the order is dated by the moment it is made.
      const made = async (when: Date, purchaseCost: number) => {
        jest.setSystemTime(when);
        await state.addOrder(
          orderDraft({ customerId: lin.id, purchaseCost, serviceFee: 100, shippingFee: 0, paidAmount: 0 }),
        );
      };
      // The first minute of June and the last of May sit on either side of the month boundary.
      await made(new Date(2026, 5, 1, 0, 0), 1000); // this month: ¥1,100, profit ¥100
      await made(new Date(2026, 4, 31, 23, 59), 2000); // last month: ¥2,100
      await made(new Date(2026, 4, 2, 9, 0), 4000); // last month: ¥4,100
      await made(new Date(2025, 11, 24, 9, 0), 8000); // long ago: ¥8,100
      // The last order left the clock in December 2025; without this step "this month" would be
      // that one.
      jest.setSystemTime(new Date(2026, 5, 10, 15, 30));
      await renderWithApp(<AnalyticsScreen />, { state });

      const figures = () => [
        screen.getByText(/ · CNY$/).props.children,
        ...['Orders', 'Revenue', 'Profit'].map((label) => {
          // The tile is the nearest box around the label that holds its value too.
          const strings = (node: Node) => [
            ...new Set(
              node
                .findAll((inner: Node) => inner.type === 'Text' && typeof inner.props.children === 'string')
                .map((inner: Node) => inner.props.children as string),
            ),
          ];
          let tile = screen.getByText(label);
          // Climbs from the label until the box holds three different strings; the one right after
          // the label is taken as the value.
          while (strings(tile).length < 3) tile = tile.parent!;
          const texts = strings(tile);
          return texts[texts.indexOf(label) + 1];
        }),
      ];
      expect(figures()).toEqual(['This month · CNY', '1', '¥1,100', '¥100']);
      await act(async () => fireEvent.press(screen.getByText('Last month')));
      // 2,100 + 4,100 = 6,200, with a service fee of 100 from each order as profit.
      expect(figures()).toEqual(['Last month · CNY', '2', '¥6,200', '¥200']);
      await act(async () => fireEvent.press(screen.getByText('All time')));
      expect(figures()).toEqual(['All time · CNY', '4', '¥15.4k', '¥400']);
      // What is outstanding is owed now, whichever period is chosen.
      await act(async () => fireEvent.press(screen.getByText('Last month')));
      // Nothing was paid, so all 15,400 is owed. Under "All time" revenue reads the same, so the
      // period is switched back to leave one match.
      expect(screen.getAllByText('¥15.4k')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says the report failed when it cannot be written, and can be tried again', async () => {
    // The first write rejects and later ones fall through to the real writer, which lets the
    // second press go ahead.
    const save = jest.fn(nodeExportFiles.write).mockRejectedValueOnce(new Error('disk full'));
    const state = await createTestState({ services: { exportFiles: { write: save } } });
    const reports: string[] = [];
    const restore = setErrorSink((_error, context) => reports.push(context));
    try {
      const app = await renderWithApp(<AnalyticsScreen />, { state });
      await act(async () => fireEvent.press(screen.getByLabelText('Share analytics')));
      await waitFor(() => expect(app.toasts.current?.message).toBe('Export failed. Please try again.'));
      expect(reports).toEqual(['while exporting the analytics report']);
      await act(async () => fireEvent.press(screen.getByLabelText('Share analytics')));
      await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    } finally {
      // Runs even after a failed expectation, so later tests don't report into this array.
      restore();
    }
  });

  it('lists the statuses in use in declared order, counts owing customers by balance, and follows the language', async () => {
    const app = await renderWithApp(<AnalyticsScreen />);
    const { state } = app;
    await act(async () => {
      const owing = await state.addCustomer(customerDraft({ name: 'Owes' }));
      const overpaid = await state.addCustomer(customerDraft({ name: 'Overpaid', phone: '139 0000 0000' }));
      const big = { purchaseCost: 12000, serviceFee: 500, shippingFee: 0, paidAmount: 0 };
      const completed = await state.addOrder(orderDraft({ customerId: owing.id, ...big }));
      const inTransit = await state.addOrder(orderDraft({ customerId: owing.id }));
      await state.addOrder(orderDraft({ customerId: overpaid.id, paidAmount: 5000 }));
      await state.updateStatus(completed.id, 'completed');
      await state.updateStatus(inTransit.id, 'inTransit');
    });
    // The orders were added in the reverse of this order, which shows that the legend sorts by
    // status and not by age.
    expect(legend()).toEqual(['Pending payment 1', 'In transit 1', 'Completed 1']);
    // The customer who paid 5,000 on an order of 1,000 has credit, not debt, and is left out.
    expect(screen.getByText('1 customer')).toBeTruthy();
    expect(screen.getByText('¥14.5k')).toBeTruthy();
    // Every order is from this week, so there is no earlier week to compare with.
    expect(screen.getByText('—')).toBeTruthy();

    await act(() => state.setLanguagePreference('chinese'));
    expect(legend()).toEqual(['待付款 1', '运输中 1', '已完成 1']);
    expect(screen.getByText('成交额')).toBeTruthy();
  });
});
