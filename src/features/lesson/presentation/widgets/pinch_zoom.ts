/*
 * Turns pointer and wheel events on an element into a scale and a shift, which the hook returns
 * for the caller to apply. The arithmetic lives in pure functions, zoomAbout and panBy, and the
 * hook tracks which pointers are down and feeds them. A pinch is computed from its starting state,
 * while panning and the wheel build on the latest zoom.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

export const MAX_ZOOM = 4;

/** A scale (1..MAX_ZOOM) and a shift in pixels, applied about the element's centre. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

/**
 * `zoom` scaled by `factor` (clamped to 1..MAX_ZOOM) so that the point `focus`, given
 * from the element's centre, stays where it is on the screen.
 */
export function zoomAbout(zoom: Zoom, factor: number, focus: Point): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, zoom.scale * factor));
  // Back at the fitted size any shift is dropped, so the picture returns to its centre.
  if (scale === 1) return noZoom;
  // Taken from the clamped scale, not from `factor`, or the point would drift at the limits. From
  // scale 2 and x = 10, a factor of 1.5 about x = 100 gives k = 1.5 and a new x of 100 - 90 * 1.5
  // = -35.
  const k = scale / zoom.scale;
  return { scale, x: focus.x - (focus.x - zoom.x) * k, y: focus.y - (focus.y - zoom.y) * k };
}

/** `zoom` moved by `delta`; an unzoomed picture does not move. */
export function panBy(zoom: Zoom, delta: Point): Zoom {
  if (zoom.scale === 1) return noZoom;
  return { ...zoom, x: zoom.x + delta.x, y: zoom.y + delta.y };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two-finger pinch (and a trackpad's pinch, which arrives as ctrl + wheel) zooms the
 * element; one finger pans a zoomed picture.
 */
export function usePinchZoom(target: RefObject<HTMLElement | null>): Zoom {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  // The handlers are attached once per target and would otherwise see the zoom of an old render;
  // the ref gives startPinch the current one.
  const current = useRef(zoom);
  current.current = zoom;

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const pointers = new Map<number, Point>();
    let pinch: { start: Zoom; distance: number; mid: Point } | null = null;

    const fromCentre = (p: Point): Point => {
      const box = el.getBoundingClientRect();
      return { x: p.x - (box.left + box.width / 2), y: p.y - (box.top + box.height / 2) };
    };
    const startPinch = () => {
      const [a, b] = [...pointers.values()];
      pinch =
        a && b ? { start: current.current, distance: distance(a, b), mid: midpoint(a, b) } : null;
    };
    const down = (e: PointerEvent) => {
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Every finger put down or lifted starts a new baseline, or clears it when fewer than two
      // remain.
      startPinch();
    };
    const move = (e: PointerEvent) => {
      const last = pointers.get(e.pointerId);
      // Skips pointers that are not pressed, such as a hovering mouse.
      if (!last) return;
      const now = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, now);
      if (pinch && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        // A starting distance of zero would make the factor below a division by zero.
        if (!a || !b || pinch.distance === 0) return;
        const mid = midpoint(a, b);
        const scaled = zoomAbout(
          pinch.start,
          distance(a, b) / pinch.distance,
          fromCentre(pinch.mid),
        );
        // Adds the movement of the midpoint, so two fingers can drag while they pinch.
        setZoom(panBy(scaled, { x: mid.x - pinch.mid.x, y: mid.y - pinch.mid.y }));
      } else if (pointers.size === 1) {
        setZoom((z) => panBy(z, { x: now.x - last.x, y: now.y - last.y }));
      }
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      startPinch();
    };
    const wheel = (e: WheelEvent) => {
      // A plain wheel keeps its normal scrolling.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const focus = fromCentre({ x: e.clientX, y: e.clientY });
      // The exponential makes opposite turns cancel out within the limits: a deltaY of -100
      // multiplies by about 2.72, and +100 divides by the same.
      setZoom((z) => zoomAbout(z, Math.exp(-e.deltaY / 100), focus));
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // Must not be passive, or preventDefault would be ignored and the browser would zoom the page.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [target]);

  return zoom;
}
