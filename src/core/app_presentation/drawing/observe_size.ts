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
