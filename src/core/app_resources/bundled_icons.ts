// The icons ship inside the script, so they show without a network (the "No internet"
// badge above all) even before any cache holds them.
const sources = import.meta.glob<string>('../../../public/assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

const bundled = new Map<string, string>(
  Object.entries(sources).map(([file, svg]) => [
    `assets/icons/${file.slice(file.lastIndexOf('/') + 1)}`,
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
  ]),
);

/** The bundled copy of an icon such as "assets/icons/wifi-off.svg", as a data URL. */
export function bundledIconUrl(path: string): string | undefined {
  return bundled.get(path.replace(/^\/+/, ''));
}
