/** What the controller reads of a scroll view once it is on screen. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpTo(pixels: number): void;
}

/** A scroll view's element as a position. */
export function elementScrollPosition(element: HTMLElement): ScrollPosition {
  return {
    get pixels() {
      return element.scrollTop;
    },
    get maxScrollExtent() {
      return element.scrollHeight - element.clientHeight;
    },
    jumpTo(pixels: number) {
      element.scrollTop = pixels;
    },
  };
}

/** Drives one scroll view: its position while attached, and a listener per scroll change. */
export class LessonScrollController {
  private attached: ScrollPosition | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get position(): ScrollPosition | null {
    return this.attached;
  }

  attach(position: ScrollPosition): void {
    if (!this.disposed) this.attached = position;
  }

  detach(position: ScrollPosition): void {
    if (this.attached === position) this.attached = null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the view on every scroll change. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.attached = null;
    this.listeners.clear();
  }
}
