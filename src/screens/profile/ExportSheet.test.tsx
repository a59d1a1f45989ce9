/*
 * Opens the export sheet from the profile tab and checks its preview, the request it sends, its
 * busy state and what happens on failure. The clock is faked so that the 30-day range always cuts
 * the seeded orders at the same place, while timers stay real for the file writes. Exports run for
 * real except where a test holds or rejects a call through a spy. Reported errors are collected by
 * a sink that is installed before each test and taken out after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'fs';
import { Circle } from 'react-native-svg';

import { customerDraft, orderDraft } from '../../../test/builders';
import { fakeClockOnly } from '../../../test/clock';
import { createTestState, renderWithApp } from '../../../test/renderWithApp';
import { setErrorSink } from '../../state/errorLog';
import type { VarnoleState } from '../../state/VarnoleState';
import type { ExportResult } from '../../data/files/export';
import { ProfileScreen } from './ProfileScreen';

/**
 * Months count from zero, so this is 20 June 2026, 10:00 local time.
 */
const today = new Date(2026, 5, 20, 10, 0, 0);

let reports: string[];
let restoreSink: () => void;
beforeEach(() => {
  fakeClockOnly(today);
  reports = [];
  // Installing a sink returns the function that puts the former one back. Just the context text is
  // kept, which is what the failure test compares.
  restoreSink = setErrorSink((_error, context) => reports.push(context));
});
afterEach(() => {
  // Undone after each test, because the faked clock, the sink and the spies on the state would
  // otherwise leak into the next one.
  jest.useRealTimers();
  restoreSink();
  jest.restoreAllMocks();
});

/** Two customers; one order updated 60 days ago and two today. */
async function seededState(deviceLocales: string[] = ['en-US']): Promise<VarnoleState> {
  const state = await createTestState({ deviceLocales });
  // 21 April is 60 days before 20 June: 9 days left in April, 31 in May and 20 in June. Lin and
  // the old order get their timestamps from this clock and so fall outside the last 30 days.
  jest.setSystemTime(new Date(2026, 3, 21, 10, 0, 0));
  const lin = await state.addCustomer(customerDraft({ name: 'Lin Qiao' }));
  await state.addOrder(orderDraft({ customerId: lin.id, product: 'Old bag' }));
  // Moves the clock back before the rest is written, so Wang and the two later orders count as
  // today's.
  jest.setSystemTime(today);
  const wang = await state.addCustomer(customerDraft({ name: 'Wang' }));
  await state.addOrder(orderDraft({ customerId: wang.id, product: 'Tea' }));
  await state.addOrder(orderDraft({ customerId: wang.id, product: 'Scarf' }));
  return state;
}

async function openSheet(state: VarnoleState) {
  const app = await renderWithApp(<ProfileScreen />, { state });
  fireEvent.press(screen.getByText(state.copy.t('export_to_local')));
  return app;
}

/**
 * Opens the drop-down by its label, then presses the option by its text, both in the display
 * language.
 */
function choose(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
}

// Real file writes take a few turns of the event loop; the clock alone is faked.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * The row on the profile tab and the sheet's button can carry the same label. The sheet is
 * rendered after the tab, so the last match is its button.
 */
const primaryButton = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

describe('export sheet', () => {
  it('starts on the default choices and previews the lines and GMV the chosen range and sections write', async () => {
    const state = await seededState();
    await openSheet(state);
    expect(screen.getByText('Excel-compatible CSV')).toBeTruthy();
    expect(screen.getByText('All history')).toBeTruthy();
    expect(screen.getByText('Orders + customers + summary')).toBeTruthy();
    // Five head lines, six of the summary, and each list's three above its three orders and two customers.
    expect(screen.getByText('Estimated rows：22')).toBeTruthy();
    expect(screen.getByText('GMV: ¥3,000')).toBeTruthy();
    // The old order and its customer both drop out: 5 + 6 + (3 + 2) + (3 + 1) = 20. GMV falls by
    // that one order, from 3,000 to 2,000.
    choose('Export range', 'Last 30 days');
    expect(screen.getByText('Estimated rows：20')).toBeTruthy();
    expect(screen.getByText('GMV: ¥2,000')).toBeTruthy();
    choose('Export content', 'Customers and balances only');
    // Without the summary and the order list, 5 head lines, 3 lines above the customers and 1
    // customer remain.
    expect(screen.getByText('Estimated rows：9')).toBeTruthy();
  });

  it.each([
    [
      'English',
      ['en-US'],
      'Export content',
      'Orders and logistics only',
      'Export range',
      'Last 30 days',
      'Export locally',
      'Saved and shared (2 records)',
    ],
    [
      'Chinese',
      ['zh-CN'],
      '导出内容',
      '仅订单与物流',
      '导出范围',
      '最近 30 天',
      '导出到本地',
      '已保存并分享（2 条记录）',
    ],
  ])(
    'in %s sends the Chinese values and counts only the orders in the range',
    async (
      _language,
      locales,
      contentField,
      contentOption,
      rangeField,
      rangeOption,
      exportLabel,
      toastText,
    ) => {
      const state = await seededState(locales);
      // A spy without an implementation still calls the real method, so the request can be checked
      // and the file is written as well.
      const exportData = jest.spyOn(state, 'exportData');
      const app = await openSheet(state);
      choose(contentField, contentOption);
      choose(rangeField, rangeOption);
      fireEvent.press(primaryButton(exportLabel));
      await flush();

      // The same three Chinese values are expected for both languages: the display language
      // changes the labels, not the request.
      expect(exportData).toHaveBeenCalledWith({
        format: 'Excel 兼容 CSV',
        range: '最近 30 天',
        content: '仅订单与物流',
      });
      // The spy recorded the promise that was returned, so it has to be awaited to get at the
      // result.
      const result = (await exportData.mock.results[0].value) as ExportResult;
      // Counts records, here Wang's two orders, and not the file's lines as the preview does.
      expect(result.rowCount).toBe(2);
      expect(existsSync(result.path)).toBe(true);
      await waitFor(() => expect(app.sheets.sheets).toHaveLength(0));
      // On a phone the file goes to the share sheet; the toast says so instead of naming a private path.
      expect(result.handOver).toBe('shared');
      expect(app.toasts.current?.message).toBe(toastText);
    },
  );

  it('disables both buttons while exporting and writes but says nothing when dismissed meanwhile', async () => {
    const state = await seededState();
    let finish: () => void = () => {};
    // Holds the export open until finish is called, so that the busy state can be inspected.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    // Bound before the spy is installed. Afterwards state.exportData is the mock, and calling that
    // from inside it would recurse.
    const realExport = state.exportData.bind(state);
    jest.spyOn(state, 'exportData').mockImplementation(async (request) => {
      await gate;
      return realExport(request);
    });
    const app = await openSheet(state);
    fireEvent.press(primaryButton('Export locally'));
    await flush();
    expect(primaryButton('Exporting').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' }).props.accessibilityState?.disabled).toBe(true);
    // The busy ring takes the disabled label's colour, so it shows on the disabled fill.
    const ring = screen.getByTestId('busy-ring').findByType(Circle);
    expect(ring.props).toMatchObject({ stroke: 'rgba(15, 23, 42, 0.38)', strokeWidth: 2, r: 8 });

    // Cancel is disabled during an export, so the sheet is closed through its controls, as a
    // dismissal would do.
    act(() => app.sheets.sheets[0].controls.close());
    await act(async () => finish());
    expect(state.exportData).toHaveBeenCalledTimes(1);
    // A success is not announced once the sheet has gone; the sheet asks for that just for
    // failures.
    expect(app.toasts.current).toBeUndefined();
  });

  it('reports a failed export and lets the user try again', async () => {
    const state = await seededState();
    // Rejects the first call alone. The second falls through to the real export, which lets the
    // retry succeed.
    jest.spyOn(state, 'exportData').mockRejectedValueOnce(new Error('disk full'));
    const app = await openSheet(state);
    fireEvent.press(primaryButton('Export locally'));
    await flush();
    expect(reports).toEqual(['while exporting data']);
    expect(app.toasts.current?.message).toBe('Export failed. Please try again.');
    // The sheet stays open after a failure, with its choices still in place for another try.
    expect(app.sheets.sheets).toHaveLength(1);

    fireEvent.press(primaryButton('Export locally'));
    // The retry runs the real export, which writes a file before the sheet closes.
    await waitFor(() => expect(app.sheets.sheets).toHaveLength(0));
    expect(state.exportData).toHaveBeenCalledTimes(2);
  });
});
