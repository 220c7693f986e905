import { useEffect, useState, type RefObject } from 'react';

/** Size of an element in CSS pixels, re-read when it changes (not on every frame). */
export function observeSize(
  element: Element,
  onSize: (width: number, height: number) => void,
): () => void {
  const read = () => {
    const box = element.getBoundingClientRect();
    onSize(box.width, box.height);
  };
  read();
  if (typeof ResizeObserver !== 'function') return () => {};
  const observer = new ResizeObserver(read);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The size of the element behind `ref`, 0 by 0 until it is measured; re-read on change. */
export function useElementSize(ref: RefObject<Element | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (w, h) =>
      setSize((old) => (old.w === w && old.h === h ? old : { w, h })),
    );
  }, [ref]);
  return size;
}
