import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * The English table's keys are its source texts, so nearly every entry maps a text to
 * itself. The lookup shows a key the table lacks as it is, which for those entries is
 * the same text; the built table keeps only the entries whose English differs.
 *
 * Takes the table module's source (`export const <name> = { ... } as const ...;`) and
 * answers a module exporting the same name with those entries. Anything else in the
 * file fails the build rather than being dropped.
 */
export function withoutSelfTranslations(source: string): string {
  const file = ts.createSourceFile('table.ts', source, ts.ScriptTarget.Latest, true);
  const [statement, ...rest] = file.statements;
  const declaration =
    statement && ts.isVariableStatement(statement)
      ? statement.declarationList.declarations
      : undefined;
  if (!declaration || declaration.length !== 1 || rest.length > 0)
    throw new Error("The English table must be its module's only statement");
  let table = declaration[0].initializer;
  while (table && (ts.isSatisfiesExpression(table) || ts.isAsExpression(table)))
    table = table.expression;
  if (!table || !ts.isObjectLiteralExpression(table) || !ts.isIdentifier(declaration[0].name))
    throw new Error('The English table must be an object literal');
  const kept: Record<string, string> = {};
  for (const property of table.properties) {
    if (
      !ts.isPropertyAssignment(property) ||
      !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) ||
      !ts.isStringLiteralLike(property.initializer)
    )
      throw new Error(`The English table holds something else than a text: ${property.getText()}`);
    const key = property.name.text;
    const text = property.initializer.text;
    if (key !== text) kept[key] = text;
  }
  return `export const ${declaration[0].name.text} = ${JSON.stringify(kept)};\n`;
}

/** Builds `file` (the English table) with `withoutSelfTranslations`. */
export function englishTable(file: string): Plugin {
  return {
    name: 'quillo-english-table',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== file) return null;
      return { code: withoutSelfTranslations(code), map: null };
    },
  };
}
