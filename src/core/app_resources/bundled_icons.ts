// The icons ship inside the script, so they show without a network (the "No internet"
// badge above all) even before any cache holds them. The ones the first screens draw
// (splash, onboarding, sign-in, and the message bars and dialogs they may show) come with
// the start-up; the rest follow in a chunk of their own, precached like every chunk.
const firstScreens = import.meta.glob<string>(
  '../../../public/assets/icons/{arrow_back,arrow_forward,check,circle-alert,circle-user-round,close,close_dialog,cloud-off,error,google-g,image-placeholder,info,quillo_logo_Dark,quillo_logo_Light,quillo_mark_Dark,quillo_mark_Light,smartphone,success,user,warning,wifi-off}.svg',
  { eager: true, query: '?raw', import: 'default' },
);

const iconsDir = 'assets/icons/';

/** The asset path ("assets/icons/check.svg") of an icon source given by file. */
const assetPathOf = (file: string) => iconsDir + file.slice(file.lastIndexOf('/') + 1);

/** Data URLs by asset path of the icon sources given by file. */
export function iconDataUrls(sources: Record<string, string>): Map<string, string> {
  return new Map(
    Object.entries(sources).map(([file, svg]) => [
      assetPathOf(file),
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    ]),
  );
}

// Painting an icon as a mask makes the browser draw an SVG document of its own for each
// one (several milliseconds apiece on a slow phone); an icon of one colour is drawn in the
// page instead, in the tint, which paints the same pixels.
const unsafeMarkup =
  /<(?:script|style|foreignObject|image|use|a|text)\b|\son\w+\s*=|style\s*=|url\(|href/i;
const paintAttribute = /\s(fill|stroke|color|stop-color)="([^"]*)"/g;
const transparentPaint = new Set(['none', 'currentcolor', 'transparent', 'inherit']);

/**
 * The SVG source of a one-colour icon made to paint in `currentColor` (its one colour and
 * the default black fill both follow it), as markup to place in the page; null for an
 * icon of several colours, gradients or anything beyond plain shapes.
 */
export function monochromeMarkup(svg: string): string | null {
  const start = svg.search(/<svg[\s>]/);
  if (start < 0 || unsafeMarkup.test(svg)) return null;
  // No text of its own: nothing between its tags reaches the page's text.
  const markup = svg
    .slice(start)
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  const colours = new Set<string>();
  for (const [, , value] of markup.matchAll(paintAttribute)) {
    const colour = value.trim().toLowerCase();
    if (!transparentPaint.has(colour)) colours.add(colour);
  }
  if (colours.size > 1) return null;
  const [colour] = colours;
  const recoloured = markup.replace(paintAttribute, (whole: string, name: string, value: string) =>
    value.trim().toLowerCase() === colour ? ` ${name}="currentColor"` : whole,
  );
  // The root's own fill is the default of every shape: black unless it says otherwise.
  return recoloured.replace(/^<svg\b([^>]*)>/, (_whole, attributes: string) => {
    const fill = /\sfill="/.test(attributes) ? '' : ' fill="currentColor"';
    return `<svg${attributes}${fill} aria-hidden="true" focusable="false">`;
  });
}

/** The markup by asset path of the one-colour icons among the sources given by file. */
function iconMarkups(sources: Record<string, string>): Map<string, string> {
  const markups = new Map<string, string>();
  for (const [file, svg] of Object.entries(sources)) {
    const markup = monochromeMarkup(svg);
    if (markup !== null) markups.set(assetPathOf(file), markup);
  }
  return markups;
}

const bundled = iconDataUrls(firstScreens);
const markups = iconMarkups(firstScreens);
let restLoaded = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

const normalise = (path: string) => path.replace(/^\/+/, '');

/**
 * The bundled copy of an icon such as "assets/icons/wifi-off.svg", as a data URL; undefined
 * for a path that is no app icon, and for one of the rest while they are still on their way
 * (see `bundledIconPending`).
 */
export function bundledIconUrl(path: string): string | undefined {
  return bundled.get(normalise(path));
}

/**
 * The bundled copy of a one-colour icon as markup that paints in `currentColor` (see
 * `monochromeMarkup`); undefined for any other icon or path.
 */
export function bundledIconMarkup(path: string): string | undefined {
  return markups.get(normalise(path));
}

/** Whether `path` may be an app icon whose bundled copy has not arrived yet. */
export function bundledIconPending(path: string): boolean {
  const p = normalise(path);
  return !restLoaded && p.startsWith(iconsDir) && !bundled.has(p);
}

/** Loads the rest of the bundled icons, once; a failed load may be tried again. */
export function loadBundledIcons(): Promise<void> {
  loading ??= import('./bundled_icons_rest').then(
    ({ restOfTheIcons }) => {
      for (const [path, url] of iconDataUrls(restOfTheIcons)) bundled.set(path, url);
      for (const [path, markup] of iconMarkups(restOfTheIcons)) markups.set(path, markup);
      restLoaded = true;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Calls `listener` when the rest of the icons has arrived; returns the unsubscribe. */
export function onBundledIconsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
