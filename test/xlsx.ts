// Small .xlsx files made in the test: the workbook's XML written out and zipped with fflate.
import { strToU8, zipSync } from 'fflate';

/**
 * The ampersand must be replaced first. Done later, it would escape the entities just written, and
 * `<` would end as `&amp;lt;` instead of `&lt;`. As it stands, `a<b&c` becomes `a&lt;b&amp;c`.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * These are identifiers that readers compare as exact text. RELS does two jobs: it is the
 * namespace behind `r:id`, and the stem of relationship types such as `${RELS}/worksheet`.
 * PACKAGE_RELS is the namespace of the `.rels` parts themselves.
 */
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** Zips parts by name into a file's bytes. */
export function zipParts(parts: Record<string, string>): Uint8Array {
  // Each key becomes the entry's path inside the zip, so it must match the targets in the `.rels`
  // parts. The text is encoded as UTF-8, which keeps Chinese sheet names and cell text intact.
  return zipSync(Object.fromEntries(Object.entries(parts).map(([name, xml]) => [name, strToU8(xml)])));
}

/**
 * The least a reader needs: one sheet of inline strings and numbers, given as rows of cells
 * (a string, a number, or undefined for a cell left out). Rows are numbered from 1.
 */
export function simpleXlsx(rows: (string | number | undefined)[][]): Uint8Array {
  // For example, [['a', 5], [undefined, 'b']] gives A1 as text, B1 as the number 5, and a second
  // row holding B2 alone.
  const sheetRows = rows
    .map((cells, r) => {
      const xml = cells
        .map((cell, c) => {
          // The index still counts a cell left out, so its neighbours keep their columns: [1,
          // undefined, 3] writes A1 and C1. Only undefined is skipped; 0 and an empty string each
          // write a cell.
          if (cell === undefined) return '';
          // Column 0 is A (code 65) and column 25 is Z. The letter is a single character, so a row
          // may hold at most 26 cells.
          const ref = `${String.fromCharCode(65 + c)}${r + 1}`;
          // A cell without a `t` attribute is read as a number. Text is held in the cell itself as
          // an inline string, so this workbook needs no shared strings part; escaping keeps a `<`
          // or `&` in it from breaking the sheet's XML.
          return typeof cell === 'number'
            ? `<c r="${ref}"><v>${cell}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escape(cell)}</t></is></c>`;
        })
        .join('');
      // The row number must agree with the one in its cells' references. An empty row still writes
      // its `row` element.
      return `<row r="${r + 1}">${xml}</row>`;
    })
    .join('');
  // A reader finds the sheet by following the links: `_rels/.rels` names the workbook, the sheet's
  // `r:id` rId1 is looked up in `workbook.xml.rels`, and that names the sheet file. Targets there
  // are relative to `xl/`, so `worksheets/sheet1.xml` means `xl/worksheets/sheet1.xml`. Changing
  // an id or a path means changing both ends.
  return zipParts({
    '_rels/.rels': `<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}

/** A workbook's parts with the sheet's XML and the shared strings given, laid out as Excel saves them. */
export function excelParts(sheetData: string, sharedStrings: string[], extra = ''): Record<string, string> {
  // The declaration has to be the very first thing in a part, so it is put directly before each
  // root element. The arguments are inserted as raw XML, unlike the cells of `simpleXlsx`: the
  // caller escapes text, passes whole `row` elements in `sheetData` and whole `si` elements in
  // `sharedStrings`. `extra` lands right after `sheetData` closes, where elements such as merged
  // cells belong.
  const xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
  // The parts come back unzipped, so a test can alter or drop one before `zipParts`. The given
  // rows go into `sheet2.xml`, which the first tab reaches through rId2; a reader that simply
  // opens `sheet1.xml` gets "older tab" instead. A cell with `t="s"` and value 0 means
  // `sharedStrings[0]`, so the order of that list matters. A cell's `s` is likewise a position in
  // `cellXfs`: `s="2"` leads to format 176, the custom date and time.
  return {
    '[Content_Types].xml': `${xml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`,
    '_rels/.rels': `${xml}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId3" Type="${RELS}/extended-properties" Target="docProps/app.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'docProps/app.xml': `${xml}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Microsoft Excel</Application></Properties>`,
    'docProps/core.xml': `${xml}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"/>`,
    // Excel numbers the sheets' relationships after the order they were made, not the order shown:
    // the first tab here is the second sheet file.
    'xl/workbook.xml': `${xml}<workbook xmlns="${MAIN}" xmlns:r="${RELS}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x15"><fileVersion appName="xl" lastEdited="7" lowestEdited="7" rupBuild="27328"/><workbookPr defaultThemeVersion="166925"/><bookViews><workbookView xWindow="0" yWindow="0" windowWidth="28800" windowHeight="12300"/></bookViews><sheets><sheet name="订单" sheetId="2" r:id="rId2"/><sheet name="旧表" sheetId="1" r:id="rId1"/></sheets><calcPr calcId="191029"/></workbook>`,
    'xl/_rels/workbook.xml.rels': `${xml}<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId3" Type="${RELS}/theme" Target="theme/theme1.xml"/><Relationship Id="rId2" Type="${RELS}/worksheet" Target="worksheets/sheet2.xml"/><Relationship Id="rId1" Type="${RELS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId5" Type="${RELS}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId4" Type="${RELS}/styles" Target="styles.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `${xml}<worksheet xmlns="${MAIN}"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>older tab</t></is></c><c r="B1" t="inlineStr"><is><t>kept</t></is></c></row></sheetData></worksheet>`,
    'xl/worksheets/sheet2.xml': `${xml}<worksheet xmlns="${MAIN}" xmlns:r="${RELS}" xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac"><dimension ref="A1:H6"/><sheetViews><sheetView tabSelected="1" workbookViewId="0"><pane ySplit="2" topLeftCell="A3" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews><sheetFormatPr defaultRowHeight="14.25" x14ac:dyDescent="0.2"/><cols><col min="1" max="1" width="12" customWidth="1"/></cols><sheetData>${sheetData}</sheetData>${extra}<phoneticPr fontId="1" type="noConversion"/><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`,
    'xl/sharedStrings.xml': `${xml}<sst xmlns="${MAIN}" count="${sharedStrings.length}" uniqueCount="${sharedStrings.length}">${sharedStrings.join('')}</sst>`,
    // Style 0 is General; 1 is Excel's short date (14); 2 a custom date and time; 3 a Chinese
    // date; 4 money in yuan, which is no date.
    'xl/styles.xml': `${xml}<styleSheet xmlns="${MAIN}"><numFmts count="3"><numFmt numFmtId="176" formatCode="yyyy/m/d\\ h:mm;@"/><numFmt numFmtId="177" formatCode="[$-804]yyyy&quot;年&quot;m&quot;月&quot;d&quot;日&quot;"/><numFmt numFmtId="178" formatCode="&quot;¥&quot;#,##0;[Red]&quot;¥&quot;\\-#,##0"/></numFmts><fonts count="1"><font><sz val="11"/><name val="等线"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="5"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="176" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="177" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="178" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs><cellStyles count="1"><cellStyle name="常规" xfId="0" builtinId="0"/></cellStyles></styleSheet>`,
  };
}
