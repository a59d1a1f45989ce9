/*
 * Runs typed payment text through checkPayment against orders given by amount, paid amount and
 * status, and compares the whole result: an accepted amount, an error key, or a refusal with its
 * limit. The table covers payments on a pending order, and the second test takes a cancelled order
 * through both modes.
 */
import { checkPayment } from './paymentForm';

/**
 * The rows built on it pin the edge of the sum check: '11' on a paid amount of MAX - 10 makes MAX
 * + 1 and is an error before the limit of 10 is compared, while '10' lands exactly on MAX and
 * passes.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('checkPayment', () => {
  it.each([
    ['500', 1000, 0, { amount: 500 }],
    [' 1200 ', 1500, 300, { amount: 1200 }],
    ['+7', 1000, 0, { amount: 7 }],
    ['0', 1000, 0, { error: 'valid_payment' }],
    ['-0', 1000, 0, { error: 'valid_payment' }],
    ['-50', 1000, 0, { error: 'valid_payment' }],
    ['1,000', 1000, 0, { amount: 1000 }],
    ['１ ０００', 1000, 0, { amount: 1000 }],
    ['12.5', 1000, 0, { error: 'valid_amount' }],
    ['1,00', 1000, 0, { error: 'valid_amount' }],
    ['abc', 1000, 0, { error: 'valid_amount' }],
    ['', 1000, 0, { error: 'valid_payment' }],
    ['  ', 1000, 0, { error: 'valid_payment' }],
    ['9007199254740992', MAX, 0, { error: 'valid_amount' }], // beyond the safe range on its own
    ['11', MAX, MAX - 10, { error: 'payment_too_large' }],
    ['10', MAX, MAX - 10, { amount: 10 }],
    ['701', 1000, 300, { refusal: 'moreThanOwed', limit: 700 }],
    ['700', 1000, 300, { amount: 700 }],
    ['1', 1000, 1200, { refusal: 'moreThanOwed', limit: 0 }], // overpaid: owes nothing
  ])('a payment of %p on ¥%p with ¥%p paid gives %o', (text, amount, paidAmount, result) => {
    expect(checkPayment(text, { amount, paidAmount, status: 'pendingPayment' })).toEqual(result);
  });

  it('takes no payment on a cancelled order, and refunds up to what was paid', () => {
    const cancelled = { amount: 1000, paidAmount: 300, status: 'cancelled' as const };
    expect(checkPayment('1', cancelled)).toEqual({ refusal: 'moreThanOwed', limit: 0 });
    expect(checkPayment('300', cancelled, 'refund')).toEqual({ amount: 300 });
    expect(checkPayment('301', cancelled, 'refund')).toEqual({ refusal: 'moreThanPaid', limit: 300 });
    expect(checkPayment('0', cancelled, 'refund')).toEqual({ error: 'valid_payment' });
  });
});
