/*
 * Draws one picture of the lesson text, or a placeholder when there is none to show. The address
 * first passes through imageSource. A rejected one gives the placeholder at once, while an
 * accepted one gives a button around the picture, with the same placeholder standing in as the
 * picture's error view.
 */
import { tr } from '../../../../../core/app_localization/translations';
import { AppNav } from '../../../../../core/app_navigation/app_nav';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { CustomImageView } from '../../../../../core/app_presentation/widgets/custom_image_view';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { imageSource } from './markdown_blocks';
import styles from './markdown_content_viewer.module.css';

function ImageFallback({ alt }: { alt: string | null }) {
  // `||` rather than `??` matters here: an alt of only spaces trims to an empty string, which must
  // also give way to the translated message.
  const text = alt?.trim() || tr('image_unavailable');
  return (
    <span className={styles.imageFallback} data-testid="image-fallback">
      <SvgManager
        asset="assets/icons/image-placeholder.svg"
        color={cssVar('textMuted')}
        width={32}
        height={32}
      />
      <span className={styles.imageFallbackText} dir={StringtEx.isEnglish(text) ? 'ltr' : 'rtl'}>
        {text}
      </span>
    </span>
  );
}

/** A picture of the lesson body: web addresses only; a tap opens it full screen. */
export function MarkdownImage({ src, alt }: { src: string | undefined; alt: string | null }) {
  const url = imageSource(src);
  // Returning before the button means a rejected address leaves nothing to tap.
  if (!url) return <ImageFallback alt={alt} />;
  return (
    <button
      type="button"
      className={styles.imageButton}
      aria-label={alt?.trim() || tr('image_unavailable')}
      onClick={() => void AppNav.fullScreenImage(url.href)}
    >
      <CustomImageView
        url={url.href}
        width="100%"
        height="auto"
        radius={12}
        fit="contain"
        alt={alt ?? ''}
        errorView={<ImageFallback alt={alt} />}
      />
    </button>
  );
}
