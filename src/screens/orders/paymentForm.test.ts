import { checkPayment } from './paymentForm';

describe('checkPayment', () => {
  it.each([
    ['500', 0, { amount: 500 }],
    [' 1200 ', 300, { amount: 1200 }],
    ['+7', 0, { amount: 7 }],
    ['0', 0, { error: 'valid_payment' }],
    ['-0', 0, { error: 'valid_payment' }],
    ['-50', 0, { error: 'valid_payment' }],
    ['1,000', 0, { amount: 1000 }],
    ['１ ０００', 0, { amount: 1000 }],
    ['12.5', 0, { error: 'valid_amount' }],
    ['1,00', 0, { error: 'valid_amount' }],
    ['abc', 0, { error: 'valid_amount' }],
    ['', 0, { error: 'valid_payment' }],
    ['  ', 0, { error: 'valid_payment' }],
    ['9007199254740992', 0, { error: 'valid_amount' }], // beyond the safe range on its own
    ['11', Number.MAX_SAFE_INTEGER - 10, { error: 'payment_too_large' }],
    ['10', Number.MAX_SAFE_INTEGER - 10, { amount: 10 }],
  ])('%p with %p already paid gives %o', (text, paidAmount, result) => {
    expect(checkPayment(text, { paidAmount })).toEqual(result);
  });
});
