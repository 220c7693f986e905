import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from '../../app_resources/asset_url';
import { logDebug } from '../../../framework/log';

export interface CustomLottieViewProps {
  /** Path of the Lottie JSON asset, such as "assets/lotties/podcast-dark.json". */
  asset: string;
  /** While true the animation repeats; false holds the frame it has reached. */
  animate: boolean;
}

interface Composition {
  w?: number;
  h?: number;
  fr?: number;
  ip?: number;
  op?: number;
  [key: string]: unknown;
}

/** A composition without its own length runs for one second. */
export function withDefaultDuration(data: Composition): Composition {
  const fr = typeof data.fr === 'number' && data.fr > 0 ? data.fr : 60;
  const ip = typeof data.ip === 'number' ? data.ip : 0;
  const op = typeof data.op === 'number' && data.op > ip ? data.op : ip + fr;
  return { ...data, fr, ip, op };
}

/** Plays a vector animation from the assets at its natural size. */
export function CustomLottieView({ asset, animate }: CustomLottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const animateRef = useRef(animate);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    animateRef.current = animate;
    if (animate) item.current?.play();
    else item.current?.pause();
  }, [animate]);

  useEffect(() => {
    let cancelled = false;
    let loaded: AnimationItem | null = null;
    // Errors end in the catch below, so the load is fire-and-forget.
    void (async () => {
      try {
        const [{ default: lottie }, response] = await Promise.all([
          // The light player has no expression engine, so animation files run no code.
          import('lottie-web/build/player/lottie_light'),
          fetch(assetUrl(asset)),
        ]);
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${asset}`);
        const data = withDefaultDuration((await response.json()) as Composition);
        if (cancelled || !container.current) return;
        setSize({ w: data.w ?? 0, h: data.h ?? 0 });
        loaded = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: animateRef.current,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        item.current = loaded;
      } catch (error) {
        logDebug('Animation failed to load: ', error);
      }
    })();
    return () => {
      cancelled = true;
      loaded?.destroy();
      item.current = null;
    };
  }, [asset]);

  return (
    <div
      ref={container}
      aria-hidden
      style={{ width: size?.w, height: size?.h, maxWidth: '100%', flex: 'none', lineHeight: 0 }}
    />
  );
}
