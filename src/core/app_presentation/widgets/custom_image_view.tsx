import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../app_resources/asset_url';
import { bundledIconUrl } from '../../app_resources/bundled_icons';
import { cssVars } from '../css_vars';
import { cssLength, halfOfSmaller, type Length } from '../scale';
import { SkeletonBlock } from './skeleton';
import styles from './custom_image_view.module.css';

export enum ImagePlaceHolderType {
  user = 'user',
  image = 'image',
}

const placeholderAssets: Record<ImagePlaceHolderType, string> = {
  [ImagePlaceHolderType.user]: 'assets/icons/circle-user-round.svg',
  [ImagePlaceHolderType.image]: 'assets/icons/image-placeholder.svg',
};

export interface CustomImageViewProps {
  url: string | null | undefined;
  width?: Length | null;
  height?: Length | null;
  /** Corner radius in logical pixels (0 for square corners). */
  radius?: number;
  fit?: 'cover' | 'contain';
  placeholder?: ImagePlaceHolderType;
  /** Tint of the placeholder icon (a CSS colour); none keeps the icon's own colours. */
  placeholderColor?: string | null;
  /** Shown instead of the placeholder when loading fails. */
  errorView?: ReactNode;
  alt?: string;
}

// A missing length is `initial`: the rule's own default applies, never an outer image's.
const len = (value: Length | null | undefined) => (value == null ? 'initial' : cssLength(value));

/** The hairline box with the placeholder icon centred at half the smaller side. */
function EmptyView(
  props: Pick<CustomImageViewProps, 'width' | 'height' | 'placeholder' | 'placeholderColor'>,
) {
  const asset = placeholderAssets[props.placeholder ?? ImagePlaceHolderType.image];
  const side = halfOfSmaller(props.width, props.height);
  // The bundled copy: a placeholder shows offline too, and costs no download.
  const url = bundledIconUrl(asset) ?? assetUrl(asset);
  return (
    <span
      className={styles.empty}
      data-testid="image-placeholder"
      style={cssVars({ '--icon-side': side })}
    >
      {props.placeholderColor ? (
        <span
          className={styles.tinted}
          style={cssVars({ '--icon-tint': props.placeholderColor, '--icon-mask': `url("${url}")` })}
        />
      ) : (
        <img src={url} alt="" draggable={false} />
      )}
    </span>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function RemoteImage(props: CustomImageViewProps & { url: string }) {
  const [state, setState] = useState<LoadState>('loading');
  const image = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // A picture already in the browser's cache may be complete before React listens.
    const el = image.current;
    if (el?.complete) setState(el.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);

  if (state === 'failed') {
    return props.errorView != null ? <>{props.errorView}</> : <EmptyView {...props} />;
  }
  return (
    <span className={styles.frame}>
      <img
        ref={image}
        className={styles.image}
        src={props.url}
        alt={props.alt ?? ''}
        decoding="async"
        draggable={false}
        data-fit={props.fit ?? 'cover'}
        data-loaded={state === 'loaded' || undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <SkeletonBlock className={styles.cover} />}
    </span>
  );
}

/**
 * A remote picture with a shimmering box while it loads and the placeholder icon when
 * there is no address or loading fails; never the browser's broken-image icon. The
 * browser's HTTP cache keeps what was loaded.
 */
export function CustomImageView(props: CustomImageViewProps) {
  const radius = props.radius ?? 0;
  return (
    <span
      className={styles.clip}
      style={cssVars({
        '--img-radius': `${radius}px`,
        '--img-w': len(props.width),
        '--img-h': len(props.height),
      })}
    >
      {props.url ? (
        <RemoteImage key={props.url} {...props} url={props.url} />
      ) : (
        <EmptyView {...props} />
      )}
    </span>
  );
}
