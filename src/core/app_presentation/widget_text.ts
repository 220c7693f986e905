import { trDynamic, type TranslationKey } from '../app_localization/translations';

/** A text shown as it is, never looked up in the translation tables. */
export interface UntranslatedText {
  readonly untranslated: string;
}

/** What a widget's text prop takes: a translation key, or a text marked untranslated. */
export type WidgetText = TranslationKey | UntranslatedText;

/** Marks a text that is not a translation key (a name, a server's message) as shown as it is. */
export function untranslated(text: string): UntranslatedText {
  return { untranslated: text };
}

/** The text a widget shows: a key in the current language, an untranslated text as it is. */
export function widgetText(text: WidgetText): string {
  return typeof text === 'string' ? trDynamic(text) : text.untranslated;
}
