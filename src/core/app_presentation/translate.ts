import { trDynamic } from '../app_localization/translations';

/** The text of a key in the current language (keys handed over by callers at run time). */
export function translate(key: string): string {
  return trDynamic(key);
}
