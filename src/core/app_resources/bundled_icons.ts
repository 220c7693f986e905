// The icons ship inside the script, so they show without a network (the "No internet"
// badge above all) even before any cache holds them. The ones the first screens draw
// (splash, onboarding, sign-in, and the message bars and dialogs they may show) come with
// the start-up; the rest follow in a chunk of their own, precached like every chunk.
const firstScreens = import.meta.glob<string>(
  '../../../public/assets/icons/{arrow_back,arrow_forward,check,circle-alert,circle-user-round,close,close_dialog,cloud-off,error,google-g,image-placeholder,info,quillo_logo_Dark,quillo_logo_Light,quillo_mark_Dark,quillo_mark_Light,smartphone,success,user,warning,wifi-off}.svg',
  { eager: true, query: '?raw', import: 'default' },
);

const iconsDir = 'assets/icons/';

/** Data URLs by asset path ("assets/icons/check.svg") of the icon sources given by file. */
export function iconDataUrls(sources: Record<string, string>): Map<string, string> {
  return new Map(
    Object.entries(sources).map(([file, svg]) => [
      iconsDir + file.slice(file.lastIndexOf('/') + 1),
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    ]),
  );
}

const bundled = iconDataUrls(firstScreens);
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
