import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { nav, useRoute } from '../../../framework/navigation';
import { cssVars } from '../css_vars';
import { useKeyboardInset } from '../keyboard_inset';
import { WindowSize } from '../window_size';
import styles from './app_sheet.module.css';

export interface AppSheetOptions {
  /** The sheet may take the whole height; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A theme colour (CSS) the content is placed on, its top corners rounded. */
  surface?: string | null;
  /** Accessible name of the sheet. */
  label?: string;
}

const InDialogContext = createContext(false);

/** True inside sheet content that is shown as a centred dialog (expanded windows). */
export function useSheetInDialog(): boolean {
  return useContext(InDialogContext);
}

type Content = ReactNode | (() => ReactNode);

const build = (content: Content) => (typeof content === 'function' ? content() : content);

/**
 * The app's sheet: a modal bottom sheet on phones and medium windows (at most 600
 * wide on medium ones), a centred dialog on expanded windows. Back, the barrier, a
 * drag down and the content's own close (`useCloseModal`) all close it.
 */
export const AppSheet = {
  /**
   * Shows `content` and completes with the result it was closed with, or null when
   * it was dismissed without one (or could not be shown).
   */
  show<T = unknown>(content: Content, options: AppSheetOptions = {}): Promise<T | null> {
    const { isScrollControlled = false, surface = null, label } = options;
    const body = () =>
      surface ? (
        <div className={styles.surface} style={cssVars({ '--sheet-surface': surface })}>
          {build(content)}
        </div>
      ) : (
        build(content)
      );
    const size = WindowSize.current();
    const popped =
      size === 'expanded'
        ? nav.showModal<T>(() => <SheetDialog>{body()}</SheetDialog>, {
            placement: 'center',
            label,
          })
        : nav.showModal<T>(
            () => (
              <BottomSheet maxWidth={size === 'medium' ? 600 : null} tall={isScrollControlled}>
                {body()}
              </BottomSheet>
            ),
            { placement: 'bottom', label },
          );
    return popped.then((result) => (result === undefined ? null : result));
  },

  useInDialog: useSheetInDialog,
};

/** The dialog frame of a sheet on expanded windows. */
function SheetDialog({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.dialog} style={cssVars({ '--keyboard': `${keyboard}px` })}>
      <InDialogContext.Provider value>
        <div className={styles.dialogCard} data-sheet="dialog">
          {children}
        </div>
      </InDialogContext.Provider>
    </div>
  );
}

/** A drag down past this share of the sheet's height closes it. */
const closeShare = 0.5;
/** A faster drag down (px per ms) closes it however short. */
const flingSpeed = 0.7;

function BottomSheet({
  children,
  maxWidth,
  tall,
}: {
  children: ReactNode;
  maxWidth: number | null;
  tall: boolean;
}) {
  const keyboard = useKeyboardInset();
  const frame = useRef<HTMLDivElement>(null);
  const route = useRoute();

  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    return attachDragToClose(el, () => route?.navigator?.maybePop() ?? false);
  }, [route]);

  return (
    <div
      ref={frame}
      className={styles.sheet}
      data-sheet="bottom"
      data-tall={tall || undefined}
      style={cssVars({
        '--keyboard': `${keyboard}px`,
        '--sheet-max-width': maxWidth === null ? undefined : `${maxWidth}px`,
      })}
    >
      {children}
    </div>
  );
}

/** The nearest element from `target` up to `frame` that is scrolled away from its top. */
function scrolledBetween(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === frame) break;
  }
  return false;
}

const isField = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('input, textarea, select, [contenteditable]') !== null;

/**
 * Lets a drag down on the sheet close it: by touch, and by mouse. A drag that starts
 * in content scrolled away from its top scrolls that content instead.
 */
export function attachDragToClose(frame: HTMLElement, close: () => boolean): () => void {
  let drag: { y: number; t: number; dy: number } | null = null;
  let suppressClickUntil = 0;

  const start = (y: number, target: EventTarget | null) => {
    drag = isField(target) || scrolledBetween(target, frame) ? null : { y, t: Date.now(), dy: 0 };
  };
  const move = (y: number): boolean => {
    if (!drag) return false;
    drag.dy = Math.max(0, y - drag.y);
    frame.style.transition = 'none';
    frame.style.translate = `0 ${drag.dy}px`;
    return drag.dy > 0;
  };
  const end = () => {
    const t = Date.now();
    const d = drag;
    drag = null;
    if (!d) return;
    frame.style.transition = '';
    // The drag was not a tap on what it started on.
    if (d.dy > 8) suppressClickUntil = Date.now() + 400;
    const height = frame.getBoundingClientRect().height || 1;
    const speed = d.dy / Math.max(1, t - d.t);
    const closing = d.dy > height * closeShare || (d.dy > 16 && speed > flingSpeed);
    if (!closing || !close()) frame.style.translate = '';
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) start(e.touches[0].clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (drag && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => end();
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    start(e.clientY, e.target);
    if (!drag) return;
    const onMove = (m: MouseEvent) => move(m.clientY);
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  const onClick = (e: MouseEvent) => {
    if (Date.now() < suppressClickUntil) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  frame.addEventListener('click', onClick, { capture: true });
  frame.addEventListener('touchstart', onTouchStart, { passive: true });
  frame.addEventListener('touchmove', onTouchMove, { passive: false });
  frame.addEventListener('touchend', onTouchEnd);
  frame.addEventListener('touchcancel', onTouchEnd);
  frame.addEventListener('mousedown', onMouseDown);
  return () => {
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchEnd);
    frame.removeEventListener('mousedown', onMouseDown);
    frame.removeEventListener('click', onClick, { capture: true });
  };
}

/** The hint to install the app; this platform has none to show. */
export const InstallHintSheet = {
  /** Completes at once and shows nothing. */
  async maybeShow(): Promise<void> {},
};
