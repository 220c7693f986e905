import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import {
  PronunciationService,
  type PronunciationAccent,
} from '../../../data/services/pronunciation_service';

// Lengths in UTF-16 code units of the cleaned selection.
export const MAX_SPOKEN_LENGTH = 120;
export const MAX_LOOK_UP_LENGTH = 40;
export const MAX_LOOK_UP_WORDS = 3;

/** What the menu of one selection offers; none when it offers nothing. */
export interface SelectionMenuOffer {
  /** The cleaned selection. */
  readonly text: string;
  /** Accents to speak the text in; empty when speaking is not offered. */
  readonly accents: readonly PronunciationAccent[];
  /** Copy and Translate. */
  readonly lookUp: boolean;
}

/** The menu for the selected plain text: short English selections only. */
export function selectionMenuOffer(
  selected: string | null,
  availableAccents: readonly PronunciationAccent[],
): SelectionMenuOffer | null {
  const text = PronunciationService.normalizeSelection(selected ?? '');
  const english = text !== '' && StringtEx.isEnglish(text);
  const speak = english && availableAccents.length > 0 && text.length <= MAX_SPOKEN_LENGTH;
  const lookUp =
    english && text.length <= MAX_LOOK_UP_LENGTH && text.split(' ').length <= MAX_LOOK_UP_WORDS;
  if (!speak && !lookUp) return null;
  return { text, accents: speak ? availableAccents : [], lookUp };
}

export const MENU_MARGIN = 8;
const ROW_HEIGHT = 40;
const MENU_FRAME = 56;

/** Where the menu opens, given the selection's anchors (page coordinates of the viewport). */
export function menuPlacement(args: {
  /** Top of the selection. */
  primaryY: number;
  /** Bottom of the selection; the primary anchor when none. */
  secondaryY?: number | null;
  accentRows: number;
  lookUp: boolean;
  topInset: number;
}): { above: boolean; y: number } {
  const above = args.primaryY - 12;
  const below = (args.secondaryY ?? args.primaryY) + 28;
  const height = (args.accentRows + (args.lookUp ? 1 : 0)) * ROW_HEIGHT + MENU_FRAME;
  const top = MENU_MARGIN + args.topInset;
  return height <= above - top ? { above: true, y: above } : { above: false, y: below };
}

/** The web translation page for an English selection. */
export function translationPageUrl(host: string, text: string): URL | null {
  if (host === '') return null;
  const url = new URL(`https://${host}/`);
  url.search = new URLSearchParams({ sl: 'en', tl: 'fa', text, op: 'translate' }).toString();
  return url;
}
