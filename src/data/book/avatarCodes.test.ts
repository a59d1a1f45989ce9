import { customerInitials, orderImageCode } from './avatarCodes';

describe('orderImageCode', () => {
  it.each([
    ['Silk Scarf Blue', 'SS'],
    ['teapot', 'TE'],
    ['a', 'AO'],
    ['丝巾 蓝色', '丝蓝'],
    ['鞋', '鞋O'],
    ['', 'OO'],
    [' \u3000\t ', 'OO'],
    ['  apple   watch  ', 'AW'],
    ['apple\u0085watch', 'AW'],
    ['\u0085', 'OO'],
    ['\u3000抹茶\u3000套装', '抹套'],
    // A base letter with a combining accent is one character, and is cut to two units.
    ['e\u0301clair', 'E\u0301'],
    ['😀 party', '😀'],
    ['A😀', 'AO'],
  ])('%p gives %p', (product, code) => {
    expect(orderImageCode(product)).toBe(code);
    expect(orderImageCode(product)).toHaveLength(2);
  });
});

describe('customerInitials', () => {
  it.each([
    ['Nia Rowe', 'NR'],
    ['Ezra Quill', 'EQ'],
    ['韩朔', '韩朔'],
    ['陶岚 Tao Lan', '陶T'],
    ['nora', 'NO'],
    ['宁', '宁'],
    ['   ', 'CU'],
    ['lin \t  qiao', 'LQ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    // Unicode white space: the next-line mark U+0085 is one, the byte-order mark U+FEFF is not.
    ['ab\u0085cd', 'AC'],
    ['\u0085\u3000nia rowe\u0085', 'NR'],
    ['\u0085', 'CU'],
    ['ab\uFEFFcd ef', 'AE'],
    ['\uFEFF', '\uFEFF'],
  ])('%p gives %p', (name, initials) => {
    expect(customerInitials(name)).toBe(initials);
  });
});

describe('without Intl.Segmenter, as on Hermes', () => {
  it.each([
    ['e\u0301clair', 2, 'e\u0301c'],
    ['👩‍👩‍👧x', 1, '👩‍👩‍👧'],
    ['丝巾', 2, '丝巾'],
  ])('%p splits into the same characters', (text, count, expected) => {
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    delete intl.Segmenter;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module load without Segmenter
        const { firstGraphemes } = require('./graphemes') as typeof import('./graphemes');
        expect(firstGraphemes(text, count)).toBe(expected);
      });
    } finally {
      intl.Segmenter = saved;
    }
  });
});
