import { argbToCss, colorsFor, type Brightness } from '../../app_resources/custom_colors';

/** How the system's status and navigation bars are drawn over a screen. */
export interface SystemOverlayStyle {
  /** Transparent: the page shows through the status bar. */
  readonly statusBarColor: string;
  /** Icons light on a dark page, dark on a light one. */
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarColor: string;
  readonly navigationBarIconBrightness: Brightness;
}

/** The app bar theme's style of a brightness, with the status bar transparent. */
export function defaultSystemOverlayStyle(brightness: Brightness): SystemOverlayStyle {
  const icons: Brightness = brightness === 'dark' ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: icons,
    navigationBarColor: argbToCss(colorsFor(brightness).background),
    navigationBarIconBrightness: icons,
  };
}

/**
 * Applies a style to the browser's bars. A page cannot make them transparent; the
 * closest is to give them the colour the page is drawn on, which is what
 * `theme-color` does in a phone's browser and in a web-app window.
 */
export function applySystemOverlayStyle(style: SystemOverlayStyle, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = style.navigationBarColor;
}
