/*
 * Checks which tab and pushed screens an address yields, running paths through the real linking
 * config. The tables cover known addresses, those that fall back to the shell, and customer ids
 * that are not plain digits.
 */
import { stackForAddress } from './addressStack';

describe('stackForAddress', () => {
  it.each([
    ['/order/PA-260101-101', 'orders', [['OrderDetail', { orderId: 'PA-260101-101' }]]],
    [
      '/order/PA-260101-101/status',
      'orders',
      [
        ['OrderDetail', { orderId: 'PA-260101-101' }],
        ['Status', { orderId: 'PA-260101-101' }],
      ],
    ],
    [
      '/order-form?orderId=PA-260101-101',
      'orders',
      [
        ['OrderDetail', { orderId: 'PA-260101-101' }],
        ['OrderForm', { orderId: 'PA-260101-101' }],
      ],
    ],
    ['/order-form', 'orders', [['OrderForm', {}]]],
    ['/customer/7', 'customers', [['CustomerDetail', { customerId: 7 }]]],
    ['/?tab=customers', 'customers', []],
    ['/parcels', 'orders', [['Parcels', undefined]]],
    [
      '/parcel/' + 'a'.repeat(32),
      'orders',
      [
        ['Parcels', undefined],
        ['Parcel', { parcelId: 'a'.repeat(32) }],
      ],
    ],
  ])('%s opens the %s tab with the screens above it', (path, tab, above) => {
    // `toEqual` ignores undefined properties, so the `undefined` params of Parcels match an entry
    // without params.
    expect(stackForAddress(path)).toEqual({
      tab,
      above: above.map(([name, params]) => ({ name, params })),
    });
  });

  // The last path ends in a cut-off percent escape, whose decoding throws; the catch turns it into
  // the same shell as an unknown page.
  it.each([[undefined], ['/'], ['/no-such-page'], ['/?tab=settings'], ['/order/%E0%A4%A']])(
    '%s opens the shell on Home',
    (path) => {
      expect(stackForAddress(path)).toEqual({ above: [] });
    },
  );

  it.each([
    ['/customer/1e2'],
    ['/customer/0x10'],
    ['/customer/-3'],
    ['/customer/%207'],
    ['/customer/7.0'],
    ['/customer/99999999999999999999'],
  ])('%s names no customer: an id in an address is plain decimal digits', (path) => {
    // The customer screen is still pushed, only with NaN as its id. The twenty nines pass the
    // digit check but exceed the safe integer range, so they become NaN as well.
    const { tab, above } = stackForAddress(path);
    expect(tab).toBe('customers');
    expect(above).toHaveLength(1);
    const { customerId } = above[0].params as { customerId: number };
    expect(Number.isSafeInteger(customerId)).toBe(false);
  });

  it('reads leading zeros as the decimal number they write', () => {
    expect(stackForAddress('/customer/007').above[0].params).toEqual({ customerId: 7 });
  });

  // The escaped slash is decoded only after the path is split, so it stays inside the id.
  it('keeps a percent-escaped order id whole', () => {
    expect(stackForAddress('/order/PA%20X%2F1').above[0]).toEqual({
      name: 'OrderDetail',
      params: { orderId: 'PA X/1' },
    });
  });
});
