/** The layout's design size for a window of w by h logical pixels. */
export function designSize(w: number, h: number): { width: number; height: number } {
  return { width: 360 * Math.max(1, w / 480), height: 800 * Math.max(1, h / 900) };
}

export interface ScaleFactors {
  /** (w): lengths across. */
  w: number;
  /** (h): lengths down. */
  h: number;
  /** (r): the smaller of the two. */
  r: number;
  /** (sp): font sizes; the width factor, never more than the height factor allows. */
  sp: number;
}

export function scaleFactors(w: number, h: number): ScaleFactors {
  const design = designSize(w, h);
  const fw = w / design.width;
  const fh = h / design.height;
  const r = Math.min(fw, fh);
  return { w: fw, h: fh, r, sp: r };
}

/** Writes the factors as the CSS custom properties the components scale by. */
export function applyScaleFactors(root: HTMLElement, w: number, h: number): ScaleFactors {
  const f = scaleFactors(w, h);
  root.style.setProperty('--w', String(f.w));
  root.style.setProperty('--h', String(f.h));
  root.style.setProperty('--r', String(f.r));
  root.style.setProperty('--sp', String(f.sp));
  return f;
}
