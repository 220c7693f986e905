// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SvgManager } from '../app_presentation/widgets/svg_manager';
import {
  bundledIconPending,
  bundledIconUrl,
  loadBundledIcons,
  monochromeMarkup,
} from './bundled_icons';

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const icons = 'public/assets/icons';
/**
 * Builds the expected address from the file on disk, so a bundled icon that differs from its file
 * by one character fails.
 */
const dataUrlOf = (file: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(join(icons, file), 'utf8'))}`;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

// What the splash, the onboarding, the sign-in screens and the widgets they use ask for.
const firstScreenIcons = [
  ...sourcesUnder('src/features/authentication/presentation'),
  ...sourcesUnder('src/core/app_presentation'),
  readFileSync('src/core/app_resources/svg_file_assets.ts', 'utf8'),
]
  .flatMap((source) => [...source.matchAll(/assets\/icons\/[\w-]+\.svg/g)].map((m) => m[0]))
  .filter((path, i, all) => all.indexOf(path) === i);

afterEach(cleanup);

// One module state for the whole file: the rest of the icons is loaded once, in order.
describe('bundled icons', () => {
  // The order of the steps matters: loading cannot be undone within this module state, so all
  // checks of the pending state come before loadBundledIcons.
  it('has every icon of the first screens from the start, and the others once loaded', async () => {
    // Guards the loop below, which would pass without checking anything if the scan found no
    // paths.
    expect(firstScreenIcons.length).toBeGreaterThan(10);
    for (const path of firstScreenIcons) {
      expect(bundledIconUrl(path), path).toBe(dataUrlOf(path.slice('assets/icons/'.length)));
    }
    // Three cases: an icon that arrives with the later load, one present from the start, and a
    // path outside the icons, which is never waited for.
    expect(bundledIconPending('assets/icons/flame.svg')).toBe(true);
    expect(bundledIconPending('assets/icons/info.svg')).toBe(false);
    expect(bundledIconPending('assets/images/onboarding-1.png')).toBe(false);

    const { container } = render(
      <>
        <SvgManager asset="assets/icons/flame.svg" color="var(--c-text)" width={20} />
        <SvgManager asset="/assets/icons/podcast.svg" width={30} height={10} />
      </>,
    );
    // Not here yet: the place is held, nothing is painted and nothing is fetched.
    const waiting = [...container.children] as HTMLElement[];
    expect(waiting.map((el) => el.dataset.pending)).toEqual(['true', 'true']);
    expect(waiting.map((el) => el.style.getPropertyValue('--svg-mask'))).toEqual(['', '']);
    expect(container.querySelector('img')).toBeNull();
    // The requested width already applies to the placeholder, so the layout need not shift when
    // the picture arrives.
    expect(waiting[1].style.getPropertyValue('--svg-w')).toContain('30');

    // There is no rerender call here: the mounted components have to notice the finished load
    // themselves.
    await act(() => loadBundledIcons());
    // Looked up again because the placeholders may have been replaced by other elements. The icon
    // with a colour is now an inline svg, the one without a colour an img.
    const [flame, podcast] = [...container.children] as HTMLElement[];
    expect(flame.dataset.pending).toBeUndefined();
    expect(flame.querySelector('svg')?.getAttribute('stroke')).toBe('currentColor');
    expect((podcast as HTMLImageElement).src).toBe(dataUrlOf('podcast.svg'));

    // Goes by the directory rather than a list, so a newly added icon file is covered without
    // touching this test.
    for (const file of readdirSync(icons).filter((f) => f.endsWith('.svg'))) {
      expect(bundledIconUrl(`assets/icons/${file}`), file).toBe(dataUrlOf(file));
    }
    // Once everything is here, an unknown name falls back to its file.
    expect(bundledIconPending('assets/icons/not-an-icon.svg')).toBe(false);
  });
});

describe('one-colour icons drawn in the page', () => {
  // The leading comment and the line breaks between tags are there on purpose: the cases below
  // expect both to be stripped.
  const svg = (body: string, root = 'viewBox="0 0 24 24" fill="none" stroke="#8a93b8"') =>
    `<!-- a comment -->\n<svg xmlns="http://www.w3.org/2000/svg" ${root}>\n  ${body}\n</svg>\n`;

  // The second case writes the root's colour in capitals, and it must still count as the same
  // colour. The third sets neither fill nor stroke, where SVG paints black, so a fill has to be
  // added to the root for the tint to show.
  it.each([
    ['one stroke colour', svg('<path d="M1 1"/>'), 'stroke="currentColor"'],
    ['the colour on a shape too', svg('<circle r="2" fill="#8A93B8"/>'), 'fill="currentColor"/>'],
    [
      'the default black fill follows the tint',
      svg('<path d="M1 1"/>', 'viewBox="0 0 24 24"'),
      'viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"',
    ],
  ])('%s', (_name, source, expected) => {
    const markup = monochromeMarkup(source)!;
    expect(markup).toContain(expected);
    expect(markup).not.toMatch(/#8a93b8|<!--|>\s+</i);
    expect(markup.startsWith('<svg')).toBe(true);
  });

  // Null tells the caller not to draw the icon inline. A single tint would lose the second colour
  // or the gradient, and inline markup becomes part of the page, where a script, handler or style
  // would take effect.
  it.each([
    ['two colours', svg('<path d="M1 1" stroke="#DA0000"/>')],
    ['a gradient', svg('<path d="M1 1" fill="url(#g)"/>')],
    ['a script', svg('<script>alert(1)</script>')],
    ['a handler', svg('<path d="M1 1" onload="alert(1)"/>')],
    ['a style', svg('<path d="M1 1" style="fill:red"/>')],
    ['text', svg('<text>A</text>')],
    ['no svg at all', '<div></div>'],
  ])('keeps the mask for %s', (_name, source) => {
    expect(monochromeMarkup(source)).toBeNull();
  });

  it('covers the one-colour app icons and keeps the others out', () => {
    const files = readdirSync(icons).filter((f) => f.endsWith('.svg'));
    // Works as a filter because a refused icon gives null and an accepted one a non-empty string.
    const inPage = files.filter((f) => monochromeMarkup(readFileSync(join(icons, f), 'utf8')));
    // A lower bound, so adding icons does not break the test, while a rule that suddenly refuses
    // many of them does.
    expect(inPage.length).toBeGreaterThan(50);
    expect(inPage).toContain('arrow_back.svg');
    expect(inPage).not.toContain('google-g.svg');
  });
});
