/*
 * Checks the order display from its pure helpers up to what is drawn: the tile look for each pair
 * of flags, the steps a status yields, and the captions and pill colour on screen. The helper
 * tests need no rendering, the others go through renderWithApp. Expected colours come from the
 * shared palette and status table, so a changed shade does not break them.
 */
import { screen } from '@testing-library/react-native';

import { ORDER_STATUSES, OrderStatusView, type OrderStatus } from '../data/book/records';
import { statusColors, palette } from '../config/palette';
import { renderWithApp } from '../../test/renderWithApp';
import { StatusPill, stepTileLook, TimelineMini, timelineSteps } from './orderDisplay';

describe('step tile look', () => {
  it.each([
    [{ done: true, current: false }, palette.accent, palette.accent, false, 'completed_marker', false],
    [{ done: false, current: true }, palette.surface, palette.accent, true, 'current_status', true],
    [{ done: false, current: false }, palette.surface, palette.line, false, 'todo_status', false],
    // Done decides the caption; the halo and weight still follow current.
    [{ done: true, current: true }, palette.accent, palette.accent, true, 'completed_marker', true],
  ])('%o', (flags, fill, border, halo, captionKey, heaviest) => {
    expect(stepTileLook(flags)).toEqual({ fill, border, halo, captionKey, heaviest });
  });
});

describe('mini timeline', () => {
  // Writes the steps as one string, a letter per step, so a whole timeline compares at once.
  const marks = (status: OrderStatus) =>
    timelineSteps(status)
      .map((step) => (step.done ? 'd' : step.current ? 'c' : '-'))
      .join('');

  // For example, qualityCheck is at index 3, so indexes 0 to 2 are done and four steps remain. The
  // last three statuses are outside MAIN_FLOW, where indexOf gives -1 and no step is marked.
  it.each<[OrderStatus, string]>([
    ['pendingPayment', 'c-------'],
    ['qualityCheck', 'dddc----'],
    ['domesticWarehouse', 'ddddddc-'],
    ['completed', 'dddddddc'],
    ['cancelled', '--------'],
    ['refunding', '--------'],
    ['afterSale', '--------'],
  ])('%s', (status, expected) => {
    expect(marks(status)).toBe(expected);
  });

  it('shows the last step of a completed order as current, not completed', async () => {
    await renderWithApp(<TimelineMini status="completed" />);
    // Seven finished steps say "Done"; "Completed" names only the last step, never a finished one.
    expect(screen.getAllByText('Done')).toHaveLength(7);
    expect(screen.getAllByText('Completed')).toHaveLength(1);
    // getByText throws on more than one match, so this also proves that a single step is current.
    expect(screen.getByText('Current status')).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
  });
});

describe('status colours', () => {
  it('every status pill and OrderStatusView.foreground read the one table', async () => {
    for (const status of ORDER_STATUSES)
      expect(OrderStatusView[status].foreground).toBe(statusColors[status].foreground);
    // Compared by content, so the paired statuses may have separate entries as long as their
    // colours agree.
    expect(statusColors.purchased).toEqual(statusColors.pendingPurchase);
    expect(statusColors.domesticWarehouse).toEqual(statusColors.inTransit);

    await renderWithApp(<StatusPill status="refunding" />);
    const label = screen.getByText('Refunding');
    expect(label).toHaveStyle({ color: statusColors.refunding.foreground });
  });
});
