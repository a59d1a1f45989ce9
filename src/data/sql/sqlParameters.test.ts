/*
 * Parses the data layer's own TypeScript sources with the compiler and fails when a text holding
 * an SQL keyword is put together from a piece that is not fixed at build time. `scan` builds a
 * program from a map of paths to source text and walks each tree for templates and `+` chains.
 * Candidates go to `isFixed`, which recurses through the expression and, with `fixedBinding`,
 * through the const declarations behind its names. The first test feeds it the real folders; the
 * others feed it small samples held in memory, one group that must be reported and one that must
 * pass.
 */
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

// Every SQL text in the data layer is fixed when the app is built: literals, constants and fixed
// lists made of literals, names typed as literal unions, and the placeholder lists. A value
// spliced into SQL instead of going through a `?` parameter fails this test.
const SQL_WORDS =
  /\b(SELECT|INSERT|UPDATE|DELETE|PRAGMA|CREATE|ALTER|DROP|WHERE|VALUES|FROM|ATTACH|VACUUM)\b/;
/**
 * Calls to these functions count as fixed text by name alone, whatever their arguments, so adding
 * a name here exempts every bare call to it.
 */
const PLACEHOLDER_BUILDERS = new Set(['_sqlPlaceholders', '_prototypeCustomersWhereClause']);

interface Finding {
  file: string;
  line: number;
  text: string;
}

function scan(files: Record<string, string>): Finding[] {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    noResolve: false,
    noLib: true,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  // The map is asked first, so `/sample.ts` needs no file on disk. Because `fileExists` knows only
  // the map, imports resolve among the scanned files alone; a name imported from elsewhere has no
  // declaration and counts as not fixed unless its type is literal.
  host.readFile = (name) => files[name] ?? readFile(name);
  host.fileExists = (name) => name in files;
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (name, version) =>
    name in files ? ts.createSourceFile(name, files[name], version, true) : getSourceFile(name, version);
  const program = ts.createProgram(Object.keys(files), options, host);
  const checker = program.getTypeChecker();

  const declarationOf = (node: ts.Identifier): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    // An imported name first gives the symbol of its import. Following the alias reaches the
    // declaration in the other file, so a shared constant is judged by its own initializer.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  // Every member of a union must be a literal: `'orders' | 'customers'` passes, plain `string`
  // does not.
  const literalTyped = (node: ts.Expression) => {
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    return parts.every((t) => t.isStringLiteral() || t.isNumberLiteral());
  };

  // A destructured name is judged by the whole value it comes from, so the climb goes up to the
  // variable declaration. Parameters end at something else and fail; `let` and `var` fail because
  // they can be reassigned.
  const fixedBinding = (declaration: ts.Node, seen: Set<ts.Node>): boolean => {
    let node: ts.Node = declaration;
    while (ts.isBindingElement(node) || ts.isObjectBindingPattern(node) || ts.isArrayBindingPattern(node))
      node = node.parent;
    if (!ts.isVariableDeclaration(node) || !ts.isVariableDeclarationList(node.parent)) return false;
    if (!(node.parent.flags & ts.NodeFlags.Const)) return false;
    const loop = node.parent.parent;
    // A for-of variable has no initializer; the list it runs over stands in for one.
    if (ts.isForOfStatement(loop)) return isFixed(loop.expression, seen);
    return node.initializer !== undefined && isFixed(node.initializer, seen);
  };

  const isFixed = (node: ts.Expression, seen: Set<ts.Node>): boolean => {
    if (seen.has(node)) return false;
    // The set is copied for each path down the tree. A constant that refers back to itself ends as
    // not fixed instead of recursing forever, while one used twice in the same template is not
    // mistaken for such a cycle.
    seen = new Set(seen).add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isNumericLiteral(node))
      return true;
    // An assertion is judged by the expression inside it, since it changes the type and not the
    // value.
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
      return isFixed(node.expression, seen);
    }
    if (ts.isTemplateExpression(node))
      return node.templateSpans.every((span) => isFixed(span.expression, seen));
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      return isFixed(node.left, seen) && isFixed(node.right, seen);
    }
    if (ts.isArrayLiteralExpression(node)) {
      return node.elements.every((e) =>
        ts.isSpreadElement(e) ? isFixed(e.expression, seen) : isFixed(e, seen),
      );
    }
    if (ts.isObjectLiteralExpression(node)) {
      // Shorthand properties, spreads and methods are not property assignments, so an object with
      // one of them is not fixed.
      return node.properties.every((p) => ts.isPropertyAssignment(p) && isFixed(p.initializer, seen));
    }
    if (ts.isCallExpression(node)) {
      if (ts.isIdentifier(node.expression)) return PLACEHOLDER_BUILDERS.has(node.expression.text);
      // Reordering or joining a fixed list gives fixed text.
      if (
        ts.isPropertyAccessExpression(node.expression) &&
        ['join', 'reverse', 'slice'].includes(node.expression.name.text)
      ) {
        // The separator or bounds count too: `columns.join(', ')` passes for a fixed list, but a
        // separator taken from a plain string parameter fails.
        return isFixed(node.expression.expression, seen) && node.arguments.every((a) => isFixed(a, seen));
      }
      return false;
    }
    if (ts.isPropertyAccessExpression(node)) return isFixed(node.expression, seen) || literalTyped(node);
    if (ts.isIdentifier(node)) {
      // The type comes first so that a parameter typed as a literal union passes, although
      // `fixedBinding` rejects parameters.
      if (literalTyped(node)) return true;
      const declaration = declarationOf(node);
      return declaration !== undefined && fixedBinding(declaration, seen);
    }
    // Other forms, a conditional expression for instance, count as not fixed even when their parts
    // are literals.
    return false;
  };

  // Gathers only the literal pieces for the keyword test. The space between them keeps words on
  // either side of a spliced value from fusing into one.
  const staticText = (node: ts.Node): string => {
    if (ts.isTemplateExpression(node))
      return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isBinaryExpression(node)) return `${staticText(node.left)} ${staticText(node.right)}`;
    return '';
  };

  // `a + b + c` parses as `(a + b) + c`; taking only the outermost `+` gives one finding for the
  // whole chain.
  const isTopConcat = (node: ts.Node) =>
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
    !(ts.isBinaryExpression(node.parent) && node.parent.operatorToken.kind === ts.SyntaxKind.PlusToken);

  const findings: Finding[] = [];
  for (const name of Object.keys(files)) {
    const sf = program.getSourceFile(name)!;
    const visit = (node: ts.Node) => {
      if ((ts.isTemplateExpression(node) || isTopConcat(node)) && SQL_WORDS.test(staticText(node))) {
        if (!isFixed(node as ts.Expression, new Set())) {
          findings.push({
            file: path.basename(name),
            line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1,
            text: node.getText().slice(0, 80),
          });
        }
        // A candidate's children are not visited, fixed or not, so a template nested in SQL is not
        // reported a second time.
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return findings;
}

describe('SQL in the data layer', () => {
  it('takes every value through a ? parameter', () => {
    // Every floor of the data room: the SQL, the files (backup checks run SQL too) and the book.
    const dataRoom = path.resolve(__dirname, '..');
    const names = ['book', 'sql', 'files'].flatMap((floor) =>
      readdirSync(path.join(dataRoom, floor))
        .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        .map((name) => path.join(floor, name)),
    );
    // An empty or misplaced file list would let the next check pass without reading any SQL; one
    // known file guards against that.
    expect(names).toContain(path.join('sql', 'VarnoleRepository.ts'));
    const files = Object.fromEntries(
      names.map((name) => [path.join(dataRoom, name), readFileSync(path.join(dataRoom, name), 'utf8')]),
    );
    expect(scan(files)).toEqual([]);
  });

  it.each([
    [
      'a template with a value',
      'export const sql = (id: string) => `SELECT * FROM orders WHERE id = ${id}`;',
    ],
    [
      'a concatenated value',
      "export function f(name: string) { return 'SELECT * FROM customers WHERE name = ' + name; }",
    ],
    ['a mutable piece', "let table = 'orders'; table += ''; export const sql = `DELETE FROM ${table}`;"],
    [
      'a loop over a list built at run time',
      'export function f(xs: string[]) { for (const x of xs) g(`DROP TABLE ${x}`); }',
    ],
  ])('catches %s', (_label, code) => {
    // Exactly one finding shows that the sample is caught and not counted twice. `g` is declared
    // for the loop sample.
    expect(scan({ '/sample.ts': `declare function g(s: string): void;\n${code}` })).toHaveLength(1);
  });

  // `name` and `columns` lead through the for-of to `[...TABLES].reverse()`, then through the
  // spread to the literal list. `table` passes by its type, and `list` by the name of its builder.
  it('accepts constants, fixed lists, literal-typed names and placeholder lists', () => {
    const code = `
      declare function _sqlPlaceholders(n: number): string;
      declare function run(sql: string): void;
      const BASE = 'SELECT * FROM orders o' + ' JOIN customers c ON c.id = o.customer_id';
      const list = \`(\${_sqlPlaceholders(4)})\`;
      run(\`\${BASE} WHERE o.id IN \${list}\`);
      const TABLES = [{ name: 'orders', columns: ['id', 'code'] }];
      for (const { name, columns } of [...TABLES].reverse()) run(\`SELECT \${columns.join(', ')} FROM \${name}\`);
      export function count(table: 'orders' | 'customers') { run(\`SELECT COUNT(*) FROM \${table}\`); }`;
    expect(scan({ '/sample.ts': code })).toEqual([]);
  });
});
