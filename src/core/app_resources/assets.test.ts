/*
 * Checks the asset files under public against the paths the app uses. Those paths come from two
 * places: the hand-written list and a text scan of the sources under src. The first test wants
 * each path from either place to exist, letter case included. The second opens only the files of
 * the hand-written list and checks their content.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('../../../', import.meta.url).pathname;
const publicDir = join(root, 'public');

// Every picture, icon and animation the app's screens ask for by name.
const appAssets = [
  ...[
    'arrow_back',
    'arrow_forward',
    'battery-warning',
    'bell-off',
    'book-open',
    'brain',
    'bulb',
    'camera',
    'check-check',
    'check',
    'chevron-down',
    'chevron-right',
    'circle-alert',
    'circle-user-round',
    'clock-alert',
    'close',
    'close_dialog',
    'cloud-off',
    'copy',
    'course',
    'crosshair',
    'dashboard',
    'error',
    'flame',
    'google-g',
    'image-placeholder',
    'images',
    'info',
    'language-en-us',
    'language-fa-ir',
    'language',
    'languages',
    'log-out',
    'mail',
    'notification',
    'pause',
    'play',
    'plus',
    'podcast',
    'quillo_logo_Dark',
    'quillo_logo_Light',
    'quillo_mark_Dark',
    'quillo_mark_Light',
    'quiz',
    'refresh-cw',
    'repeat',
    'rotate-ccw',
    'rotate-cw',
    'settings',
    'share-2',
    'smartphone',
    'speed',
    'success',
    'support',
    'terms',
    'text',
    'theme',
    'timer',
    'user-round-pen',
    'user',
    'volume',
    'warning',
    'wifi-off',
  ].map((name) => `assets/icons/${name}.svg`),
  ...['hi', 'onboarding2', 'onboarding3', 'onboarding4', 'sad', 'trophy'].map(
    (n) => `assets/images/${n}.png`,
  ),
  'assets/lotties/podcast-dark.json',
  'assets/lotties/podcast-light.json',
];

/**
 * Test files are left out because they may name assets that must not exist, such as the made-up
 * icon in the bundled icon tests.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Exists with exactly this letter case (the file system of a phone's web view may not forgive it). */
function existsExactly(path: string): boolean {
  // Compares each part with the directory listing, since on a file system that ignores case
  // existsSync alone would accept Check.svg for check.svg.
  let dir = publicDir;
  for (const part of path.split('/')) {
    // The existsSync check comes first because readdirSync throws on a missing directory.
    if (!existsSync(dir) || !readdirSync(dir).includes(part)) return false;
    dir = join(dir, part);
  }
  return true;
}

describe('assets', () => {
  it('has every file the app names, with its exact name', () => {
    // Finds only paths written out in full. One built from a template, like
    // assets/icons/${name}.svg, does not match, so such names belong in the list above.
    const named = sourceFiles(join(root, 'src')).flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /assets\/(?:icons|images|lotties)\/[A-Za-z0-9_.-]+\.(?:svg|png|json)/g,
        ),
      ].map((m) => m[0]),
    );
    const missing = [...new Set([...appAssets, ...named])].filter((path) => !existsExactly(path));
    expect(missing).toEqual([]);
  });

  it('ships well-formed pictures and animations', () => {
    for (const path of appAssets) {
      const bytes = readFileSync(join(publicDir, path));
      if (path.endsWith('.svg'))
        expect(bytes.toString('utf8'), path).toMatch(/<svg[\s\S]*<\/svg>\s*$/);
      // Bytes 1 to 3 of the PNG signature spell the name; byte 0 is not ASCII.
      if (path.endsWith('.png')) expect(bytes.subarray(1, 4).toString('ascii'), path).toBe('PNG');
      if (path.endsWith('.json')) {
        const data = JSON.parse(bytes.toString('utf8'));
        // In a Lottie file ip and op are the first and last frame and fr is the frame rate, so
        // this asks for a playable length and something to draw.
        expect(data.op > data.ip && data.fr > 0 && data.layers.length > 0, path).toBe(true);
      }
    }
  });
});
