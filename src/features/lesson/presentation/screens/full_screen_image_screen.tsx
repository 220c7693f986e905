/*
 * Shows one image filling a stage, moved and scaled by the offsets that the pinch-zoom hook
 * returns, with a button over it that closes the page. The screen holds no zoom state itself: it
 * hands the stage ref to the hook and draws whatever x, y and scale come back.
 */
import { useRef } from 'react';
import { ScaleTap } from 'scale_tap';
import { tr } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../../../../core/app_presentation/widgets/custom_image_view';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { usePinchZoom } from '../widgets/pinch_zoom';
import styles from './full_screen_image_screen.module.css';

/** A lesson picture on black, pinch-zoomable up to four times, with a close button. */
export function FullScreenImageScreen({ imageUrl }: { imageUrl: string }) {
  // The hook gets the outer stage while the transform lands on the inner picture, so the element
  // it is given is not itself moved or scaled.
  const stage = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(stage);
  // The translation is written before the scale, so x and y are not multiplied by it: x 30 at
  // scale 2 shifts the picture 30 px, not 60.
  return (
    <div className={styles.page} data-testid="full-screen-image" data-image-url={imageUrl}>
      <div ref={stage} className={styles.stage}>
        <div
          className={styles.picture}
          data-testid="zoomed-picture"
          data-scale={zoom.scale.toFixed(2)}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        >
          <CustomImageView
            url={imageUrl}
            width="100%"
            height="100%"
            fit="contain"
            placeholder={ImagePlaceHolderType.image}
          />
        </div>
      </div>
      <ScaleTap className={styles.close} onTap={() => AppNav.closePage()} label={tr('Close')}>
        <span className={styles.closeCircle}>
          <SvgManager asset="assets/icons/close.svg" color="#fff" width={24} height={24} />
        </span>
      </ScaleTap>
    </div>
  );
}
