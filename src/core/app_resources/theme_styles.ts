import {
  argbToCss,
  colorsFor,
  cssVarName,
  customColorNames,
  type Brightness,
} from './custom_colors';

/** How long a change of theme takes to blend its colours over. */
export const themeChangeMs = 200;

function declarations(brightness: Brightness): string {
  const colors = colorsFor(brightness);
  const lines = customColorNames.map(
    (name) => `  ${cssVarName(name)}: ${argbToCss(colors[name])};`,
  );
  return `${lines.join('\n')}\n  color-scheme: ${brightness};`;
}

/**
 * The style sheet of both colour sets. The colours are registered as typed custom
 * properties so that a theme switch blends them (the web form of lerping the set),
 * and a subtree can carry its own `data-theme`.
 */
export function themeCss(): string {
  const dark = colorsFor('dark');
  const registrations = customColorNames
    .map(
      (name) =>
        `@property ${cssVarName(name)} { syntax: '<color>'; inherits: true; initial-value: ${argbToCss(dark[name])}; }`,
    )
    .join('\n');
  const transition = customColorNames
    .map((name) => `${cssVarName(name)} ${themeChangeMs}ms linear`)
    .join(', ');
  return `${registrations}
:root, [data-theme='dark'] {
${declarations('dark')}
}
[data-theme='light'] {
${declarations('light')}
}
[data-theme] { transition: ${transition}; }
@media (prefers-reduced-motion: reduce) { [data-theme] { transition: none; } }
`;
}

const styleId = 'quillo-theme';

/** Puts the theme's style sheet into the document once. */
export function installThemeStyles(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = themeCss();
  doc.head.appendChild(style);
}
