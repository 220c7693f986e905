import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's hint that every function of a script runs while the app loads: it compiles them
 * all at once, during the streamed compile off the main thread, and the code cache the
 * browser makes of the script then holds them all. Without it each function is compiled
 * on the main thread the first time it runs, at every start, since the cache is made
 * right after the script's first evaluation, before the screens render.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint atop a written chunk and shifts its source map a line down to match. */
export function withEagerCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(eagerCompileHint)) return { code, map };
  if (map === undefined) return { code: eagerCompileHint + code };
  const parsed = JSON.parse(map) as { mappings?: unknown };
  if (typeof parsed.mappings !== 'string') throw new Error('A source map without mappings');
  // An empty first line: every generated line moves one down.
  parsed.mappings = `;${parsed.mappings}`;
  return { code: eagerCompileHint + code, map: JSON.stringify(parsed) };
}

/**
 * Marks the page's chunks with the hint once they are written (the minifier drops
 * comments). A worker's script is an asset of this build, not a chunk, and stays as it
 * is. A hashed name still names one content: every build has the hint.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'quillo-eager-compile',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const file = join(dir, item.fileName);
        const mapFile = item.sourcemapFileName ? join(dir, item.sourcemapFileName) : undefined;
        const marked = withEagerCompileHint(
          readFileSync(file, 'utf8'),
          mapFile ? readFileSync(mapFile, 'utf8') : undefined,
        );
        writeFileSync(file, marked.code);
        if (mapFile && marked.map !== undefined) writeFileSync(mapFile, marked.map);
      }
    },
  };
}
