import { customerMatches, searchCustomers } from './customerSearch';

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
    ['13800', lin, false], // the stored blank after the third digit must be typed
    [' lin', lin, false], // leading blank is part of the query
    [' ', lin, true],
    [' ', blankless, false],
    ['王', wang, true],
    ['芳139', wang, true],
    ['amy', { name: 'AMY', phone: '' }, true],
    ['AMY', { name: 'amy', phone: '' }, true],
  ])('query %j against %j matches: %s', (query, customer, expected) => {
    expect(customerMatches(customer, query)).toBe(expected);
  });

  it('keeps the order of the list and drops non-matches', () => {
    expect(searchCustomers([wang, lin, blankless], '13')).toEqual([wang, lin]);
    expect(searchCustomers([wang, lin], 'zzz')).toEqual([]);
  });
});
