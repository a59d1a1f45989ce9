/*
 * Checks which main-flow steps show as current or done for a chosen status, how the statuses split
 * into flow and exceptions, and which status the screen starts from.
 */
import type { OrderStatus } from '../../data/book/records';
import { EXCEPTION_STATUSES, MAIN_FLOW, initialSelection, statusScreenStep } from './statusSteps';

/**
 * Draws one letter per flow step: C for current, D for done, - for still ahead. With qualityCheck,
 * the fourth step, selected it gives DDDC----.
 */
function picture(selected: OrderStatus): string {
  return MAIN_FLOW.map((step) => {
    const { current, done } = statusScreenStep(step, selected);
    return current ? 'C' : done ? 'D' : '-';
  }).join('');
}

describe('status screen steps', () => {
  it.each<[OrderStatus, string]>([
    ['pendingPayment', 'C-------'],
    ['qualityCheck', 'DDDC----'],
    ['inTransit', 'DDDDDC--'],
    ['completed', 'DDDDDDDC'],
    ['cancelled', 'DDDDDDDD'],
    ['refunding', 'DDDDDDDD'],
    ['afterSale', 'DDDDDDDD'],
  ])('%s selected gives %s', (selected, expected) => {
    expect(picture(selected)).toBe(expected);
  });

  it('splits the statuses into eight flow steps and three exceptions', () => {
    expect(MAIN_FLOW).toHaveLength(8);
    expect(EXCEPTION_STATUSES).toEqual(['cancelled', 'refunding', 'afterSale']);
  });

  it('starts from the stored status, or pending purchase when the order is missing', () => {
    expect(initialSelection('inTransit')).toBe('inTransit');
    expect(initialSelection(undefined)).toBe('pendingPurchase');
  });
});
