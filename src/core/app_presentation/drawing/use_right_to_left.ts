import { useLayoutEffect, useState, type RefObject } from 'react';
import { isRightToLeft } from '../../../framework/text_direction';
import { currentLanguageCode } from '../../app_localization/translations';

/**
 * Whether the element lies in right-to-left text. Read from the page's `dir`, not from
 * its styles (which the browser would bring up to date first), again when the language
 * changes; call from an observer.
 */
export function useRightToLeft(ref: RefObject<Element | null>): boolean {
  const language = currentLanguageCode();
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setRtl(isRightToLeft(el));
  }, [ref, language]);
  return rtl;
}
