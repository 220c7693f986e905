import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../app_resources/asset_url';
import { cssVar } from '../../app_resources/custom_colors';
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

const len = (value: Length | null | undefined) => (value == null ? undefined : cssLength(value));

/** The hairline box with the placeholder icon centred at half the smaller side. */
function EmptyView(
  props: Pick<CustomImageViewProps, 'width' | 'height' | 'placeholder' | 'placeholderColor'>,
) {
  const asset = placeholderAssets[props.placeholder ?? ImagePlaceHolderType.image];
  const side = halfOfSmaller(props.width, props.height);
  const url = assetUrl(asset);
  return (
    <span
      className={styles.empty}
      data-testid="image-placeholder"
      style={{ width: len(props.width), height: len(props.height), background: cssVar('hairline') }}
    >
      {props.placeholderColor ? (
        <span
          className={styles.tinted}
          style={{
            width: side,
            height: side,
            backgroundColor: props.placeholderColor,
            maskImage: `url("${url}")`,
            WebkitMaskImage: `url("${url}")`,
          }}
        />
      ) : (
        <img src={url} alt="" draggable={false} style={{ width: side, height: side }} />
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
    <span className={styles.frame} style={{ width: len(props.width), height: len(props.height) }}>
      <img
        ref={image}
        className={styles.image}
        src={props.url}
        alt={props.alt ?? ''}
        decoding="async"
        draggable={false}
        style={{ objectFit: props.fit ?? 'cover', opacity: state === 'loaded' ? 1 : 0 }}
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
      style={{ borderRadius: radius, width: len(props.width), height: len(props.height) }}
    >
      {props.url ? (
        <RemoteImage key={props.url} {...props} url={props.url} />
      ) : (
        <EmptyView {...props} />
      )}
    </span>
  );
}
