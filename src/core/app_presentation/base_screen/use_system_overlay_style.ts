/*
 * Sets the page's theme colour from a MobX reaction, so a covered page leaves the bars alone and
 * reapplies its style on becoming current again.
 */
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../framework/navigation';
import { appBrightness } from '../../app_resources/app_theme';
import type { Brightness } from '../../app_resources/custom_colors';
import { applySystemOverlayStyle, type SystemOverlayStyle } from './system_overlay_style';

/** Applies the screen's system bar style while its page is the top one, and on theme changes. */
export function useSystemOverlayStyle(style: (brightness: Brightness) => SystemOverlayStyle): void {
  const route = useRoute();
  // Lets the long-lived reaction call the newest style function without subscribing again.
  const latest = useRef(style);
  useEffect(() => {
    latest.current = style;
  });
  useEffect(() => {
    return reaction(
      () => ({ current: route ? route.isCurrent : true, brightness: appBrightness() }),
      ({ current, brightness }) => {
        if (current) applySystemOverlayStyle(latest.current(brightness));
      },
      {
        fireImmediately: true,
        // The data function builds a new object each run, which the default identity comparison
        // would count as a change.
        equals: (a, b) => a.current === b.current && a.brightness === b.brightness,
      },
    );
  }, [route]);
}
