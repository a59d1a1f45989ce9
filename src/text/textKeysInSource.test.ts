import fs from 'fs';
import path from 'path';

import { textTable } from './textTable';

// Literal keys given to t(...), and the title/body keys handed to the ad card, which looks them
// up itself. Keys built at run time (template literals) are left to the builders' own tests.
const patterns = [
  /\bt\(\s*(['"`])([^'"`$\\]*)\1\s*[,)]/g,
  /\b(?:title|body)Key=\{?\s*(['"`])([^'"`$\\]*)\1/g,
];

function literalKeys(source: string): string[] {
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('text keys used in the source', () => {
  it('finds literal keys in the call forms the screens use', () => {
    const sample = `
      copy.t('order_saved'); t("retry") ; copy.t(\`view_all\`);
      <AdCard titleKey="ad_orders_title" bodyKey={'ad_orders_body'} />
      copy.t(key); copy.t(\`status.\${value}\`); format(x); shift('not_a_key');
    `;
    expect(literalKeys(sample)).toEqual([
      'order_saved',
      'retry',
      'view_all',
      'ad_orders_title',
      'ad_orders_body',
    ]);
  });

  it('are all in the text table', () => {
    const root = path.resolve(__dirname, '..');
    const missing = sourceFiles(root).flatMap((file) =>
      literalKeys(fs.readFileSync(file, 'utf8'))
        .filter((key) => !Object.prototype.hasOwnProperty.call(textTable.en, key))
        .map((key) => `${path.relative(root, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
