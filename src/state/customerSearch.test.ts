/*
 * Pins the rules of customer search as tables of plain inputs: the match itself, then the two
 * digit helpers it relies on, then the list filter on top. The sample phones are written with and
 * without blanks, because a query made of one blank finds only a text that holds a blank.
 */
import { customerMatches, phoneDigits, phoneQueryDigits, searchCustomers } from './customerSearch';

const lin = { name: 'Lin Xiaoyu', phone: '138 0013 8000' };
const wang = { name: '王芳', phone: '13900001111' };
const blankless = { name: 'Amy', phone: '5550100' };

describe('customer search', () => {
  it.each([
    ['', lin, true],
    ['lin', lin, true],
    ['LIN XIAO', lin, true],
    ['xiaoyu138', lin, true], // across the end of the name into the phone
    ['138 0013', lin, true],
    ['13800', lin, true], // digits find the phone whatever its spacing
    ['13800138000', lin, true],
    ['138-0013-8000', lin, true],
    ['+86 138 0013 8000', lin, true],
    ['１３８００', lin, true], // full-width digits
    ['1390000', { name: 'Li', phone: '+86 (139) 0000-1111' }, true],
    ['8613900', { name: 'Li', phone: '+86 139 0000 1111' }, false], // the country code is not the number
    ['13800 x', lin, false],
    [' lin', lin, false], // leading blank is part of the query
    [' ', lin, true],
    [' ', blankless, false],
    ['王', wang, true],
    ['芳139', wang, true],
    ['amy', { name: 'AMY', phone: '' }, true],
    ['AMY', { name: 'amy', phone: '' }, true],
  ])('query %j against %j matches: %s', (query, customer, expected) => {
    // "13800 x" fails because its letter rules out the digit search, and the text "138 0013 8000"
    // does not hold it as typed.
    expect(customerMatches(customer, query)).toBe(expected);
  });

  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['(021) 6234 5678', '02162345678'],
    ['', ''],
  ])('phoneDigits(%j) is %j', (text, digits) => {
    // The leading 0 of 021 stays, since just +86 and 0086 are cut.
    expect(phoneDigits(text)).toBe(digits);
  });

  it.each([
    ['138 0013', '1380013'],
    ['lin', undefined],
    ['pa-2026', undefined],
    ['-', undefined],
    ['+86', undefined],
  ])('a query %j looks for the digits %j', (query, digits) => {
    // "+86" passes as phone-like, but cutting the country code leaves no digits, hence undefined.
    expect(phoneQueryDigits(query)).toBe(digits);
  });

  it('keeps the order of the list and drops non-matches', () => {
    expect(searchCustomers([wang, lin, blankless], '13')).toEqual([wang, lin]);
    expect(searchCustomers([wang, lin], 'zzz')).toEqual([]);
  });
});
