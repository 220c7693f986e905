import { useLayoutEffect, useState, type RefObject } from 'react';
import { currentLanguageCode } from '../../app_localization/translations';

/**
 * Whether the element lies in right-to-left text. Read from the page, re-read when the
 * language changes; call from an observer.
 */
export function useRightToLeft(ref: RefObject<Element | null>): boolean {
  const language = currentLanguageCode();
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setRtl(getComputedStyle(el).direction === 'rtl');
  }, [ref, language]);
  return rtl;
}
