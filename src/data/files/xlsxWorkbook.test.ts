/*
 * Builds small .xlsx archives in memory and checks the rows, cell texts and refusals that come
 * out. Most workbook cases edit the XML parts from `excelParts`, zip them and read them through
 * `allRows`; the cell helpers are called directly with tables of values. Files that are no
 * workbook go through `openTableFile` instead, since telling a zip from an older binary file
 * happens before `openWorkbook`.
 */
import { excelParts, simpleXlsx, zipParts } from '../../../test/xlsx';
import { openTableFile } from './tableFile';
import { TableUnreadable } from './tableText';
import { columnOf, isDateFormat, serialDateText } from './xlsxCells';
import { openWorkbook } from './xlsxWorkbook';

/**
 * Reading in two calls makes the header flag, the position and the merged texts carry over between
 * slices. The second call stops short of its limit of 100, which is what moves the reader to its
 * end.
 */
const allRows = (bytes: Uint8Array) => {
  const reader = openWorkbook(bytes);
  const rows = [...reader.next(2), ...reader.next(100)];
  expect(reader.done).toBe(true);
  return rows;
};

const si = (text: string) => `<si><t>${text}</t></si>`;

describe('an Excel workbook', () => {
  it('reads the first tab as Excel saves it: shared strings, styles with dates, merges, formulas, gaps', () => {
    // Cells point into this list by position: 0 is the title, 1 to 8 the headers, 9 to 13 the
    // values, so an insertion shifts every index after it.
    const strings = [
      si('2024年7月代购订单'),
      ...['客户', '电话', '商品', '采购价', '代购费', '状态', '下单时间', '备注'].map(si),
      // A name with its phonetic guide, which is not part of the text.
      '<si><t>陶岚</t><rPh sb="0" eb="2"><t>タオ ラン</t></rPh><phoneticPr fontId="1"/></si>',
      si('羊绒围巾'),
      si('已完成'),
      // Rich text in runs, an escaped line break and an entity.
      '<si><r><rPr><b/></rPr><t>第一行</t></r><r><t xml:space="preserve">_x000D_\n第二行 &amp; 更多</t></r></si>',
      si('面霜'),
    ];
    const s = (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`;
    const sheetData = [
      `<row r="1" spans="1:8" ht="20.25" customHeight="1">${s('A1', 0)}</row>`,
      `<row r="2" spans="1:8">${['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((col, i) => s(`${col}2`, i + 1)).join('')}</row>`,
      `<row r="3" spans="1:8">${s('A3', 9)}<c r="B3"><v>13055500101</v></c>${s('C3', 10)}<c r="D3" s="4"><v>800</v></c><c r="E3"><v>80</v></c>${s('F3', 11)}<c r="G3" s="2"><v>45491.395833333336</v></c>${s('H3', 12)}</row>`,
      // A4 lies under the merged name; B4 was never typed; F4 is a formula's text.
      `<row r="4" spans="1:8"><c r="A4" s="0"/>${s('C4', 13)}<c r="D4"><v>300</v></c><c r="E4"><v>30.000000000000004</v></c><c r="F4" t="str"><f>IF(D4&gt;0,"运输中","")</f><v>运输中</v></c><c r="G4" s="1"><v>45492</v></c></row>`,
      // A row that holds only formatting, and a missing row 6.
      `<row r="5" spans="1:8"><c r="A5" s="1"/></row>`,
      `<row r="7" spans="1:8"><c r="A7" t="inlineStr"><is><t>韩朔</t></is></c><c r="C7" t="inlineStr"><is><t>香水</t></is></c><c r="D7"><v>100</v></c><c r="G7" s="3"><v>45494</v></c><c r="H7" t="b"><v>1</v></c></row>`,
    ].join('');
    // A1:H1 covers a single row and so passes nothing down; A3:A4 gives the text of A3 to the
    // empty A4.
    const merges = '<mergeCells count="2"><mergeCell ref="A1:H1"/><mergeCell ref="A3:A4"/></mergeCells>';
    // Line numbers stay those of the sheet, so skipped rows leave gaps. Row 4 ends at its last
    // written cell, with no padding out to H.
    expect(allRows(zipParts(excelParts(sheetData, strings, merges)))).toEqual([
      { line: 2, cells: ['客户', '电话', '商品', '采购价', '代购费', '状态', '下单时间', '备注'] },
      {
        line: 3,
        cells: [
          '陶岚',
          '13055500101',
          '羊绒围巾',
          '800',
          '80',
          '已完成',
          '2024-07-18 09:30:00',
          '第一行\r\n第二行 & 更多',
        ],
      },
      { line: 4, cells: ['陶岚', '', '面霜', '300', '30', '运输中', '2024-07-19'] },
      { line: 7, cells: ['韩朔', '', '香水', '100', '', '', '2024-07-21', 'TRUE'] },
    ]);
  });

  it('places cells by their reference, or one after another when a writer leaves it out', () => {
    // After D2 (column 3) the cell without a reference takes column 4, while A2 and C2 are filled
    // in as empty. Rows without a number count on from the row before.
    const parts = excelParts(
      '<row><c t="inlineStr"><is><t>name</t></is></c><c t="inlineStr"><is><t>phone</t></is></c></row>' +
        '<row><c r="B2"><v>0.30000000000000004</v></c><c r="D2" t="e"><v>#N/A</v></c><c><v>1E-3</v></c></row>',
      [],
    );
    expect(allRows(zipParts(parts))).toEqual([
      { line: 1, cells: ['name', 'phone'] },
      { line: 2, cells: ['', '0.3', '', '#N/A', '0.001'] },
    ]);
  });

  it('reads parts written with a namespace prefix and a 1904 date system', () => {
    const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
    const parts = excelParts('', []);
    // Day 43663 is 2023-07-18 counted from 1904 but 2019-07-17 in the 1900 system, so the expected
    // date shows that the flag was read.
    parts['xl/workbook.xml'] = parts['xl/workbook.xml']
      .replace('<workbookPr ', '<workbookPr date1904="1" ')
      .replace(
        '<sheet name="订单" sheetId="2" r:id="rId2"/>',
        '<sheet name="Orders" sheetId="2" r:id="rId2"/>',
      );
    parts['xl/worksheets/sheet2.xml'] =
      `<x:worksheet xmlns:x="${main}"><x:sheetData><x:row r="1"><x:c r="A1" t="inlineStr"><x:is><x:t>date</x:t></x:is></x:c>` +
      `<x:c r="B1" t="inlineStr"><x:is><x:t>product</x:t></x:is></x:c></x:row><x:row r="2"><x:c r="A2" s="1"><x:v>43663</x:v></x:c>` +
      `<x:c r="B2" t="inlineStr"><x:is><x:t>Tea</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`;
    expect(allRows(zipParts(parts))).toEqual([
      { line: 1, cells: ['date', 'product'] },
      { line: 2, cells: ['2023-07-18', 'Tea'] },
    ]);
  });

  it('reads the first tab the user sees: a hidden sheet or a chart sheet before it is passed over', () => {
    const parts = excelParts('', []);
    const first = '<sheet name="订单" sheetId="2" r:id="rId2"/>';
    parts['xl/workbook.xml'] = parts['xl/workbook.xml'].replace(
      first,
      '<sheet name="Chart" sheetId="3" r:id="rId6"/><sheet name="订单" sheetId="2" state="hidden" r:id="rId2"/>',
    );
    // The chart tab needs a relationship of its own: without one it would be dropped as
    // unresolved, and its type would not be tested.
    parts['xl/_rels/workbook.xml.rels'] = parts['xl/_rels/workbook.xml.rels'].replace(
      '</Relationships>',
      '<Relationship Id="rId6" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chartsheet" Target="chartsheets/sheet1.xml"/></Relationships>',
    );
    expect(allRows(zipParts(parts))).toEqual([{ line: 1, cells: ['older tab', 'kept'] }]);
  });

  it('gives rows a slice at a time, with the progress through the sheet', () => {
    const rows = Array.from({ length: 50 }, (_, i) => [`row ${i}`, i]);
    const reader = openWorkbook(simpleXlsx([['name', 'count'], ...rows]));
    expect(reader.next(10).map((row) => row.line)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Progress is the position in the XML, not a row count; 10 of 51 rows comes to roughly 0.2.
    expect(reader.progress).toBeGreaterThan(0.1);
    expect(reader.progress).toBeLessThan(0.3);
    expect(reader.next(100)).toHaveLength(41);
    expect([reader.done, reader.progress]).toEqual([true, 1]);
  });
});

describe('cells', () => {
  // Day 60 splits the 1900 count: up to 59 it starts from 1899-12-31, from 61 on from 1899-12-30.
  // In 45491.99999999 the fraction rounds to 86400 seconds, which carries into the next day with
  // no time left to show.
  it.each([
    [1, false, '1900-01-01'],
    [59, false, '1900-02-28'],
    // Excel's leap day that never was, and the day after.
    [60, false, '1900-02-29'],
    [61, false, '1900-03-01'],
    [45491, false, '2024-07-18'],
    [45491.395833333336, false, '2024-07-18 09:30:00'],
    [45491.99999999, false, '2024-07-19'],
    [0.75, false, '18:00:00'],
    [0, true, '1904-01-01'],
    [43663, true, '2023-07-18'],
  ])('day %d (1904: %s) reads %s', (serial, date1904, text) => {
    expect(serialDateText(serial, date1904)).toBe(text);
  });

  // Without a code the built-in number decides; with one, only the code does. The "d" in [Red]
  // must not count as a day, so colours are stripped first, whereas [h] is kept as elapsed time.
  it.each([
    [14, undefined, true],
    [31, undefined, true],
    [57, undefined, true],
    [0, undefined, false],
    [4, undefined, false],
    [176, 'yyyy/m/d\\ h:mm;@', true],
    [177, '[$-804]yyyy"年"m"月"d"日"', true],
    [178, '"¥"#,##0;[Red]"¥"\\-#,##0', false],
    [179, '[h]:mm:ss', true],
    [180, '0.00"天"', false],
    [181, 'General', false],
    [182, '#,##0_);[Red](#,##0)', false],
  ])('format %d %j shows a date: %s', (id, code, date) => {
    expect(isDateFormat(id, code)).toBe(date);
  });

  // Letters are base-26 digits from 1: XFD is 24 × 676 + 6 × 26 + 4 = 16384, less one for counting
  // from 0.
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA10', 26],
    ['XFD1', 16383],
    ['12', undefined],
  ])('column of %s is %s', (ref, column) => {
    expect(columnOf(ref)).toBe(column);
  });
});

describe('files that are no workbook', () => {
  // 512 bytes of header, then the stream names as two-byte characters, low byte first; nothing
  // else of the format is built.
  const compoundFile = (streams: string[]) => {
    const bytes = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)];
    for (const name of streams) for (const char of name) bytes.push(char.charCodeAt(0), 0);
    return new Uint8Array(bytes);
  };

  it.each([
    [
      'a zip with no workbook (a document, pictures)',
      zipParts({ 'word/document.xml': '<w:document/>' }),
      'noWorkbook',
    ],
    [
      'a workbook whose sheet is missing',
      (() => {
        // The workbook still names this sheet, so the refusal comes from the last lookup in
        // `openWorkbook`, not from mapping the tabs.
        const parts = excelParts('', []);
        delete parts['xl/worksheets/sheet2.xml'];
        return zipParts(parts);
      })(),
      'noWorkbook',
    ],
    ['a broken zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6]), 'noWorkbook'],
    ['an .xlsx locked with a password', compoundFile(['EncryptionInfo', 'EncryptedPackage']), 'locked'],
    ['an old .xls', compoundFile(['Workbook', 'SummaryInformation']), 'oldExcel'],
    ['an old Word file', compoundFile(['WordDocument']), 'binary'],
  ])('refuses %s', async (_name, bytes, reason) => {
    // The class and the reason need separate checks, because `objectContaining` looks only at the
    // reason.
    await expect(openTableFile(bytes)).rejects.toThrow(TableUnreadable);
    await expect(openTableFile(bytes)).rejects.toThrow(expect.objectContaining({ reason }));
  });

  it('reads an empty first sheet as no rows, for the import to refuse as it does an empty file', () => {
    expect(allRows(simpleXlsx([]))).toEqual([]);
    // A row with one filled cell counts as a title until a header is seen, so this sheet ends
    // without giving any row.
    expect(allRows(simpleXlsx([['only a title'], [undefined, undefined]]))).toEqual([]);
  });
});
