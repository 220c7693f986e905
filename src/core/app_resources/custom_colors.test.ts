/*
 * Checks the ARGB arithmetic first, then rules that tie the dark and light sets together, and last
 * the style sheet generated from them. It runs on the real colour sets, so changing a colour or
 * adding a name there can break an expectation here.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  argbWithOpacity,
  coreColorsDark,
  coreColorsLight,
  cssVarName,
  customColorNames,
} from './custom_colors';
import { themeCss } from './theme_styles';

describe('CustomColors', () => {
  it('converts ARGB to CSS with the alpha byte kept exactly', () => {
    // The alpha byte moves from the front to the end, and 0e keeps its leading zero.
    expect(argbToCss(0x0effffff)).toBe('#ffffff0e');
    expect(argbToCss(0xff05070f)).toBe('#05070fff');
    expect(argbToCss(0x244c7cff)).toBe('#4c7cff24');
    expect(argbToCss(0x00000000)).toBe('#00000000');
    expect(argbWithOpacity(0x1affffff, 0.16)).toBe('rgb(255 255 255 / 0.16)');
  });

  it('has the 27 colours in both sets, white shared, tints translucent only in dark', () => {
    expect(customColorNames).toHaveLength(27);
    expect(coreColorsDark.white).toBe(coreColorsLight.white);
    // The unsigned shift matters: with `>>`, a colour whose alpha is 0xff would give -1 instead of
    // 255.
    expect(coreColorsDark.primaryTint >>> 24).toBe(0x24);
    expect(coreColorsLight.primaryTint >>> 24).toBe(0xff);
    expect(coreColorsDark.primaryTint & 0xffffff).toBe(coreColorsDark.primary & 0xffffff);
  });

  it('lerps every channel, alpha included, and ignores other kinds', () => {
    expect(coreColorsDark.lerp(coreColorsLight, 0)).toEqual(coreColorsDark);
    expect(coreColorsDark.lerp(coreColorsLight, 1)).toEqual(coreColorsLight);
    const half = coreColorsDark.lerp(coreColorsLight, 0.5);
    // 0x0EFFFFFF → 0xB8FFFFFF: alpha (14 + 184) / 2 = 99
    expect(half.glassFill).toBe(0x63ffffff);
    // `toBe` asks for the very same instance, not an equal copy.
    expect(coreColorsDark.lerp({ primary: 0 }, 0.5)).toBe(coreColorsDark);
  });

  it('puts both sets into the style sheet under their custom properties', () => {
    const css = themeCss();
    // Relies on the dark block coming first and the light selector occurring once; a second
    // occurrence would cut the light half short.
    const [dark, light] = css.split("[data-theme='light']");
    for (const name of customColorNames) {
      expect(dark).toContain(`${cssVarName(name)}: ${argbToCss(coreColorsDark[name])};`);
      expect(light).toContain(`${cssVarName(name)}: ${argbToCss(coreColorsLight[name])};`);
    }
    expect(cssVarName('primaryTint')).toBe('--c-primary-tint');
  });
});
