/*
 * Checks the hint and its source map shift twice: on small strings with exact expected output,
 * then on a real Vite build whose files are read back from disk. The string cases pin how the map
 * changes; the build shows that the plugin reaches the lazy chunk too and that the written maps
 * still fit the written code.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { eagerCompile, eagerCompileHint, withEagerCompileHint } from './eager_compile';

const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings });

describe('the eager compile hint', () => {
  // Semicolons in mappings separate generated lines, so one in front leaves the first line empty:
  // 'AAAA;AACA' (two lines) becomes ';AAAA;AACA' (three). The marked case guards against a second
  // shift to ';;AAAA'.
  it.each([
    ['a chunk without a map', 'x();', undefined, `${eagerCompileHint}x();`, undefined],
    [
      'a chunk with a map: its lines move one down',
      'x();\ny();',
      map('AAAA;AACA'),
      `${eagerCompileHint}x();\ny();`,
      map(';AAAA;AACA'),
    ],
    [
      'a chunk marked already stays as it is',
      `${eagerCompileHint}x();`,
      map(';AAAA'),
      `${eagerCompileHint}x();`,
      map(';AAAA'),
    ],
  ])('%s', (_name, code, sourceMap, expectedCode, expectedMap) => {
    const marked = withEagerCompileHint(code, sourceMap);
    expect(marked.code).toBe(expectedCode);
    // Comparing strings works because replacing mappings on the parsed map keeps its key order.
    expect(marked.map).toBe(expectedMap);
  });

  it('refuses a map it cannot shift, rather than write one that points elsewhere', () => {
    expect(() => withEagerCompileHint('x();', JSON.stringify({ version: 3 }))).toThrow(
      'without mappings',
    );
  });

  describe('in a real build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-hint-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('marks every chunk, entry and lazy, and keeps each map in step with its code', async () => {
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><script type="module" src="/main.js"></script>',
      );
      writeFileSync(
        join(dir, 'main.js'),
        'export const shown = () => import("./later.js").then((m) => m.later());\nshown();\n',
      );
      writeFileSync(join(dir, 'later.js'), 'export function later() { return 42; }\n');
      // configFile: false keeps the project's own config, with its other plugins, out of this
      // build.
      await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        plugins: [eagerCompile()],
        build: { outDir: join(dir, 'dist'), sourcemap: true, modulePreload: false },
      });
      const assets = join(dir, 'dist', 'assets');
      const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
      // One for main.js and one for later.js, which the dynamic import splits off.
      expect(chunks).toHaveLength(2);
      for (const name of chunks) {
        const code = readFileSync(join(assets, name), 'utf8');
        expect(code.startsWith(eagerCompileHint), name).toBe(true);
        const { mappings } = JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8')) as {
          mappings: string;
        };
        const lines = mappings.split(';');
        // The hint's line maps to nothing; the code's lines keep their mappings.
        expect(lines[0], name).toBe('');
        expect(
          lines.slice(1).some((line) => line !== ''),
          name,
        ).toBe(true);
        // Trailing code lines may have no mappings, so fewer is fine; more would mean the map
        // describes lines the file lacks.
        expect(lines.length, name).toBeLessThanOrEqual(code.split('\n').length);
      }
    });
  });
});
