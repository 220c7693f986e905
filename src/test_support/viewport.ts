/** Resizes the happy-dom window (fires resize), as turning a device would. */
export function setWindowWidth(width: number, height = 800): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height,
  });
}
