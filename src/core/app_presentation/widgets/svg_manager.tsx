import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { assetUrl } from '../../app_resources/asset_url';
import { cssVars } from '../css_vars';
import {
  bundledIconMarkup,
  bundledIconPending,
  bundledIconUrl,
  loadBundledIcons,
  onBundledIconsLoaded,
} from '../../app_resources/bundled_icons';
import { cssLength, halfOfSmaller, sw, type Length } from '../scale';
import { CustomDirectionWidget } from './custom_direction_widget';
import styles from './svg_manager.module.css';

export const imagePlaceholderAsset = 'assets/icons/image-placeholder.svg';

export interface SvgManagerProps {
  /** Path of the SVG asset; null draws the generic image placeholder, empty a plain box. */
  asset: string | null | undefined;
  /** A CSS colour (such as `cssVar('primary')`) that every painted pixel takes; none keeps the SVG's own. */
  color?: string | null;
  width?: Length | null;
  height?: Length | null;
  /** Mirror under right-to-left text (for direction-bearing icons). */
  matchTextDirection?: boolean;
  style?: CSSProperties;
  className?: string;
}

// A missing length is `initial`: the rule's own default applies, never an outer box's.
const len = (value: Length | null | undefined) => (value == null ? 'initial' : cssLength(value));

/** An SVG icon from the assets, fitted inside its box, optionally tinted and mirrored. */
export function SvgManager({
  asset,
  color,
  width,
  height,
  matchTextDirection,
  style,
  className,
}: SvgManagerProps) {
  const w = len(width ?? height ?? 24);
  const h = len(height ?? width ?? 24);
  // An icon of the lazily loaded rest draws nothing until its bundled copy is here: never
  // a download, never a box painted without its mask.
  const pending = useSyncExternalStore(onBundledIconsLoaded, () =>
    asset ? bundledIconPending(asset) : false,
  );
  useEffect(() => {
    if (pending) loadBundledIcons().catch(() => {});
  }, [pending]);
  if (asset == null) {
    const side = halfOfSmaller(width, height, sw(68));
    return (
      <span
        className={`${styles.box} ${className ?? ''}`}
        style={cssVars(
          { '--box-w': len(width), '--box-h': len(height), '--svg-w': side, '--svg-h': side },
          style,
        )}
      >
        <img
          className={styles.picture}
          src={assetUrl(imagePlaceholderAsset)}
          alt=""
          draggable={false}
        />
      </span>
    );
  }
  if (asset === '') {
    return (
      <span
        className={`${styles.box} ${className ?? ''}`}
        data-empty
        style={cssVars({ '--box-w': len(width), '--box-h': len(height) }, style)}
      />
    );
  }
  // Bundled, so an icon needs no download (and shows offline).
  const bundled = pending ? undefined : (bundledIconUrl(asset) ?? assetUrl(asset));
  const markup = color && !pending ? bundledIconMarkup(asset) : undefined;
  const icon =
    bundled === undefined ? (
      <span
        role="presentation"
        data-asset={asset}
        data-pending
        className={styles.waiting}
        style={cssVars({ '--svg-w': w, '--svg-h': h }, style)}
      />
    ) : markup !== undefined ? (
      // Our own bundled file, never outside input: drawn in the page, in the tint.
      <span
        role="presentation"
        data-asset={asset}
        className={styles.inline}
        style={cssVars({ '--svg-w': w, '--svg-h': h, '--svg-tint': color ?? undefined }, style)}
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    ) : color ? (
      <span
        role="presentation"
        data-asset={asset}
        className={styles.tinted}
        style={cssVars(
          { '--svg-w': w, '--svg-h': h, '--svg-tint': color, '--svg-mask': `url("${bundled}")` },
          style,
        )}
      />
    ) : (
      <img
        className={styles.picture}
        src={bundled}
        data-asset={asset}
        alt=""
        draggable={false}
        style={cssVars({ '--svg-w': w, '--svg-h': h }, style)}
      />
    );
  const sized = className ? <span className={className}>{icon}</span> : icon;
  return matchTextDirection ? <CustomDirectionWidget>{sized}</CustomDirectionWidget> : sized;
}
