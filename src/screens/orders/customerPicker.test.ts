/*
 * Checks the pure rules behind choosing a customer for an order: reading phone numbers, matching a
 * query, ordering by recency and starting a new customer from the query. Tables of inputs cover
 * the first, second and last; the ordering test feeds the result of lastDealtWith into
 * pickerCustomers, as the two are meant to be combined.
 */
import type { Customer } from '../../data/book/records';
import {
  lastDealtWith,
  newCustomerStart,
  phoneDigits,
  pickerCustomers,
  pickerMatches,
} from './customerPicker';

/**
 * `updated` is seconds after the start of 2026, so small numbers compare directly with the order
 * times below. The cast leaves out the fields these rules do not read.
 */
const customer = (id: number, name: string, phone: string, updated: number): Customer =>
  ({ id, name, phone, updatedAt: new Date(2026, 0, 1, 0, 0, updated) }) as Customer;

describe('customer picker rules', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['＋８６ １３８００１３８０００', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['(021) 5555-0101', '02155550101'],
    ['+44 20 7946 0958', '442079460958'],
    ['', ''],
  ])('%j reads as the digits %j', (text, digits) => {
    // "0086 13800138000" loses its first four digits, while the +44 number keeps its country code
    // because just China's is dropped.
    expect(phoneDigits(text)).toBe(digits);
  });

  it.each([
    ['', true],
    ['lin', true], // the name, whatever the case
    ['  Lin Mei ', true],
    ['13800138000', true], // digits whatever the stored spacing
    ['+86 138-0013-8000', true],
    ['0013 8', true], // a middle part of the number
    ['8000', true],
    ['13900', false],
    ['mei138', false], // a name and a number run together match neither
    ['-', false], // marks without digits match nothing
  ])('%j finds Lin Mei, 138 0013 8000: %p', (query, found) => {
    // "0013 8" is reduced to "00138", which occurs inside 13800138000; "mei138" contains letters,
    // so it is never tried as a phone number.
    expect(pickerMatches({ name: 'Lin Mei', phone: '138 0013 8000' }, query)).toBe(found);
  });

  it('lists the customers last dealt with first: their latest order, or their own latest change', () => {
    const old = customer(1, 'Old', '1', 1);
    const ordered = customer(2, 'Ordered', '2', 2);
    const added = customer(3, 'Added', '3', 30);
    const twin = customer(4, 'Twin', '4', 30);
    const orders = [
      { customer: ordered, createdAt: new Date(2026, 0, 1, 0, 0, 40) },
      { customer: ordered, createdAt: new Date(2026, 0, 1, 0, 0, 5) },
      { customer: old, createdAt: new Date(2026, 0, 1, 0, 0, 10) },
    ];
    // The later time wins for each: Old gets 10 from its order over its own 1, Ordered gets 40
    // from the larger of two orders, and Added and Twin keep 30 without any.
    const recency = lastDealtWith([old, ordered, added, twin], orders);
    expect(pickerCustomers([old, ordered, added, twin], recency, '').map((c) => c.name)).toEqual([
      'Ordered',
      'Twin', // as recent as Added; the newer id first
      'Added',
      'Old',
    ]);
    // Filtering by "d" drops Twin and leaves the others in the same order.
    expect(pickerCustomers([old, ordered, added, twin], recency, 'd').map((c) => c.name)).toEqual([
      'Ordered',
      'Added',
      'Old',
    ]);
  });

  it.each([
    ['', {}],
    ['  Mei ', { name: 'Mei' }],
    ['138 0013', { phone: '138 0013' }],
    ['+86 138', { phone: '+86 138' }],
  ])('a new customer searched as %j starts with %o', (query, start) => {
    // A phone start keeps the spacing and country code as typed; just the outer spaces are
    // trimmed.
    expect(newCustomerStart(query)).toEqual(start);
  });
});
