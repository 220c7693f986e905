import { useLayoutEffect, useRef } from 'react';

/**
 * A value the celebration drives frame by frame (an `AnimationController` is one).
 * Views read it and listen, so a frame changes attributes without a React render.
 */
export interface AnimatedValue {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

const noListener = () => () => {};

/** A value that never moves: the end state, a still picture. */
export function fixedValue(value: number): AnimatedValue {
  return { value, addListener: noListener };
}

/**
 * Runs `paint` after every render and on every change of the inputs. `paint` writes
 * the attributes that move; JSX holds only what does not.
 */
export function usePaint(inputs: readonly AnimatedValue[], paint: () => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => {
    latest.current();
  });
  useLayoutEffect(() => {
    const repaint = () => latest.current();
    const stops = inputs.map((input) => input.addListener(repaint));
    return () => stops.forEach((stop) => stop());
    // The identities of the inputs are what matter, not the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}

export { observeSize } from '../../../../../core/app_presentation/drawing/observe_size';
