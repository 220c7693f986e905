/*
 * Turns a tier number and a theme's colours into the complete look of a milestone celebration.
 * Numbers and body texts come from parallel lists read at one clamped index, while colours, rings,
 * halo and period are chosen by comparing the clamped tier with thresholds. The result is a
 * read-only object built in a single factory method, so views read finished values and need no
 * tier rules of their own. The colour helpers work on packed ARGB numbers with alpha in the top
 * byte.
 */
import type { TranslationKey } from '../../../../../core/app_localization/translations';
import {
  lerpArgb,
  type Argb,
  type CustomColors,
} from '../../../../../core/app_resources/custom_colors';
import { ButtonType } from '../../../../../core/app_presentation/widgets/custom_button';

/** How the streak period is drawn under (or inside) the emblem. */
export enum MilestonePeriod {
  thread = 'thread',
  /**
   * Drawn by MilestoneEmblem inside its own SVG; the emblem draws nothing for the other three
   * values.
   */
  weekRing = 'weekRing',
  dotGrid = 'dotGrid',
  yearMap = 'yearMap',
}

/** One decorative ring of the emblem. */
export interface MilestoneRing {
  /** Fraction of the emblem's side by which the ring's circle lies inside its square. */
  readonly inset: number;
  readonly color: Argb;
  /** Stroke width in logical pixels. */
  readonly width: number;
}

/** The colour with its opacity set to `a` (0..1). */
export function withAlpha(color: Argb, a: number): Argb {
  // Values outside 0..1 are clamped before scaling to a byte, so they cannot spill into the colour
  // bits: 0.42 gives 107 and 1.5 gives 255.
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  // The old alpha is masked off and replaced. Shifting a byte of 128 or more into the top bits
  // makes the number negative, and the unsigned shift by zero turns it positive again, so results
  // can be compared with literals such as 0xff123456.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Linear blend from x (t = 0) to y (t = 1), every channel. */
export const mix = lerpArgb;

/**
 * Must equal the length of each list below. The index is clamped against this count, so a shorter
 * list would yield undefined for the highest tiers.
 */
const tierCount = 10;
const durations = [700, 800, 900, 1550, 1600, 1600, 1600, 1900, 1900, 1900];
const emblemSizes = [168, 174, 180, 212, 212, 212, 216, 220, 224, 228];
const numeralSizes = [88, 92, 96, 118, 108, 108, 108, 104, 104, 104];
const glowInsets = [0.08, 0.08, 0.08, 0.066, 0.17, 0.19, 0.19, 0.19, 0.19, 0.19];
/**
 * Zero on the tiers whose period is not the dot grid. The non-zero entries belong to tiers 5 to 9,
 * the same range that gets dotGrid in the factory, so the two have to change together.
 */
const groupSizes = [0, 0, 0, 0, 7, 10, 10, 10, 20, 0];
const topWashOpacities = [0.16, 0.19, 0.22, 0.34, 0.36, 0.38, 0.3, 0.34, 0.38, 0.4];
const bottomWashOpacities = [0.13, 0.155, 0.18, 0.24, 0.24, 0.16, 0.2, 0.22, 0.24, 0.26];
const confettiCounts = [6, 9, 12, 18, 20, 22, 24, 26, 28, 32];
/**
 * These sentences are also the lookup keys for translation, so rewording one here means changing
 * its key in the translation tables too.
 */
const bodyTexts: readonly TranslationKey[] = [
  'Your first day. Come back tomorrow and it becomes a streak.',
  'Two days in a row. You came back, which is the hard part.',
  'Three days in a row. A habit is starting.',
  'Seven days without a gap. Your first full week.',
  'Two full weeks. This is not chance any more.',
  'Thirty days. You studied every day for a month.',
  'Fifty days of English. Fifty separate decisions.',
  'One hundred days. You did not miss a single day.',
  'Two hundred days. English is part of your day now.',
  'One year. Every single day of it.',
];

/** The look of one milestone tier: sizes, colours, rings, halo, period drawing, texts. */
export class MilestoneStyle {
  /**
   * The arguments are positional and many neighbours share the type Argb or number, so the
   * compiler would not notice two of them swapped. A new field has to go in at the same place here
   * and in the call inside the factory method.
   */
  private constructor(
    readonly emblemSize: number,
    readonly numeralSize: number,
    readonly numeralColors: readonly Argb[],
    readonly glowColor: Argb,
    readonly labelColor: Argb,
    readonly rings: readonly MilestoneRing[],
    readonly haloColors: readonly Argb[] | null,
    readonly shimmer: boolean,
    readonly glowInset: number,
    readonly period: MilestonePeriod,
    readonly groupSize: number,
    readonly periodColor: Argb,
    readonly todayColor: Argb,
    readonly topWashColor: Argb,
    readonly bottomWashColor: Argb,
    readonly bodyText: TranslationKey,
    readonly label: TranslationKey,
    readonly captionColor: Argb,
    readonly bodyColor: Argb,
    readonly pulse: boolean,
    readonly buttonType: ButtonType,
    readonly confettiCount: number,
    readonly confettiColors: readonly Argb[],
  ) {}

  /** Position of a tier in the per-tier lists: tier − 1 within 0..9. */
  static _index(tier: number): number {
    // Fractions are dropped and a value that is not finite counts as tier 1. So 2.9 gives index 1,
    // and infinity gives index 0 rather than the last one.
    const i = Math.trunc(Number.isFinite(tier) ? tier : 1) - 1;
    return Math.min(tierCount - 1, Math.max(0, i));
  }

  /** Length of the tier's celebration sequence in milliseconds. */
  static durationFor(tier: number): number {
    return durations[MilestoneStyle._index(tier)];
  }

  static of(tier: number, c: CustomColors): MilestoneStyle {
    const i = MilestoneStyle._index(tier);
    // The tier after clamping, 1 to 10. The comparisons below use it instead of the raw argument,
    // so they agree with the list entries read at i.
    const n = i + 1;
    // From tier 7 on the accent colours take over from the primary ones for glow, label, period,
    // today and top wash.
    const gold = n >= 7;
    const P = c.primary;
    const PL = c.primaryLight;
    const A = c.accent;
    const AL = c.accentLight;
    const W = c.white;
    // The number in these names is the percentage of the way to the second colour: PL72 lies 72
    // percent of the way from PL to white. AD35 goes towards the deep colour instead.
    const PL72 = mix(PL, W, 0.72);
    const PL18 = mix(PL, W, 0.18);
    const AL60 = mix(AL, W, 0.6);
    const AL85 = mix(AL, W, 0.85);
    const AD35 = mix(A, c.deep, 0.35);

    const numeralColors =
      n <= 3
        ? [P]
        : n <= 5
          ? [PL72, PL, P, c.primaryDark]
          : n === 6
            ? [PL18, P, A]
            : n <= 8
              ? [AL60, AL, A, AD35]
              : [AD35, AL, AL85, AL, AD35];
    const ring = (inset: number, color: Argb, width: number): MilestoneRing => ({
      inset,
      color,
      width,
    });
    // Rings are listed from the outside in. Inset 0 puts the first one at the edge of the emblem,
    // and 0.085 moves the next one inwards by 8.5 percent of the side.
    const rings =
      n <= 4
        ? []
        : n === 5
          ? [ring(0, withAlpha(P, 0.42), 1), ring(0.085, withAlpha(A, 0.3), 1)]
          : n === 6
            ? [ring(0, withAlpha(P, 0.4), 1), ring(0.085, withAlpha(A, 0.46), 1.5)]
            : n <= 9
              ? [ring(0, withAlpha(A, 0.38), 1), ring(0.085, withAlpha(AL, 0.5), 1.5)]
              : [
                  ring(0, withAlpha(A, 0.38), 1),
                  ring(0.062, withAlpha(AL, 0.55), 1.5),
                  ring(0.128, withAlpha(P, 0.44), 1),
                ];
    // Each list reads the same in both directions, so the sweep ends on the colour it began with
    // and shows no seam. The transparent ends keep the red, green and blue of their neighbour, so
    // only the opacity fades there.
    const haloColors =
      n === 8 || n === 9
        ? [
            withAlpha(A, 0),
            withAlpha(A, 0.44),
            withAlpha(AL85, 0.18),
            withAlpha(A, 0.44),
            withAlpha(A, 0),
          ]
        : n === 10
          ? [
              withAlpha(P, 0),
              withAlpha(P, 0.44),
              withAlpha(A, 0.46),
              withAlpha(AL85, 0.18),
              withAlpha(A, 0.46),
              withAlpha(P, 0.44),
              withAlpha(P, 0),
            ]
          : null;
    const period =
      n <= 3
        ? MilestonePeriod.thread
        : n === 4
          ? MilestonePeriod.weekRing
          : n <= 9
            ? MilestonePeriod.dotGrid
            : MilestonePeriod.yearMap;

    // Tier 6 is the one exception to the gold split: its bottom wash is accent while its top wash
    // is still primary. From tier 7 this is reversed, for example accent at 0.3 above and primary
    // at 0.2 below on tier 7.
    return new MilestoneStyle(
      emblemSizes[i],
      numeralSizes[i],
      numeralColors,
      withAlpha(gold ? A : P, n >= 4 ? 0.26 : 0.2),
      gold ? AL : mix(PL, c.text, 0.3),
      rings,
      haloColors,
      n >= 9,
      glowInsets[i],
      period,
      groupSizes[i],
      gold ? A : P,
      gold ? AL : PL,
      withAlpha(gold ? A : P, topWashOpacities[i]),
      withAlpha(n === 6 ? A : P, bottomWashOpacities[i]),
      bodyTexts[i],
      n === 1 ? 'first day' : n <= 3 ? 'days in a row' : 'days unbroken',
      c.textMuted,
      mix(c.text, c.textMuted, 0.25),
      n >= 4,
      n <= 3 ? ButtonType.outline : n <= 6 ? ButtonType.primary : ButtonType.accent,
      confettiCounts[i],
      gold ? [A, AL, AL60, P] : [P, PL, PL72],
    );
  }
}
