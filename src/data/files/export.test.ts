/*
 * Checks the export's text rules as pure functions, with no files or database: where a range
 * starts, how a cell is escaped, how a phone number is masked and how the file is named. Times are
 * passed in, so no case depends on the clock.
 */
import { _rangeStart, csvCell, exportFileName, maskPhone } from './export';

describe('export rules', () => {
  // Months count from 0: new Date(2026, 4, 20) is 20 May, and floor(4 / 3) * 3 = 3 gives 1 April.
  // An unknown range such as 'last week' behaves like all history.
  it.each([
    ['最近 30 天', new Date(2026, 2, 31, 10, 0, 0), new Date(2026, 2, 1, 10, 0, 0)],
    ['本月全部', new Date(2026, 2, 31, 10, 0, 0), new Date(2026, 2, 1)],
    ['本季度', new Date(2026, 4, 20, 8, 0, 0), new Date(2026, 3, 1)],
    ['本季度', new Date(2026, 0, 1), new Date(2026, 0, 1)],
    ['本季度', new Date(2026, 11, 31, 23, 59), new Date(2026, 9, 1)],
    ['全部历史记录', new Date(2026, 2, 31), undefined],
    ['last week', new Date(2026, 2, 31), undefined],
  ])('%p at %s starts at %s', (range, now, start) => {
    expect(_rangeStart(range, now)).toEqual(start);
  });

  // The apostrophe is added before quoting is decided, so '\r=1+1' gets both.
  it.each([
    [undefined, ''],
    [null, ''],
    [-1200, '-1200'],
    ['  padded  ', '  padded  '],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['one\ntwo', '"one\ntwo"'],
    ['cr\rhere', '"cr\rhere"'],
    // Texts a spreadsheet would run as formulas; numbers stay numbers.
    ['=HYPERLINK("http://x","click")', '"\'=HYPERLINK(""http://x"",""click"")"'],
    ['+86 555', "'+86 555"],
    ['-5 off', "'-5 off"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tnote', "'\tnote"],
    ['\r=1+1', '"\'\r=1+1"'],
    ['a=b', 'a=b'],
    [-5, '-5'],
  ])('csvCell(%p) is %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // Country code digits count too: '+86 130 5550 0101' keeps 861, not 130. '555-0101' has only 7
  // digits, so it stays as typed.
  it.each([
    ['130 5550 0101', '130****0101'],
    ['+86 130 5550 0101', '861****0101'],
    ['555-0101', '555-0101'],
    ['(021) 5555-0101', '021****0101'],
    ['', ''],
  ])('maskPhone(%p) is %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('stamps the file name with the local start time', () => {
    expect(exportFileName(new Date(2025, 2, 7, 9, 15, 2))).toBe('varnole-export-20250307-091502.csv');
  });
});
