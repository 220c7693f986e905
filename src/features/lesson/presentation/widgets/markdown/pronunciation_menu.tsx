/*
 * Draws the floating menu beside a text selection and reports what the user picks through
 * callbacks. The vertical place comes from menuPlacement on each render, while the horizontal
 * place needs the menu's real width, so a layout effect measures it and stores it in state. Until
 * that first measurement the menu is rendered but hidden. Keys pressed inside the menu go to
 * onMenuKey, and a listener on the document handles Escape wherever the focus is.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { tr } from '../../../../../core/app_localization/translations';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { GlassCard } from '../../../../../core/app_presentation/widgets/cards';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { PronunciationAccent } from '../../../data/services/pronunciation_service';
import { MENU_MARGIN, menuPlacement, type SelectionMenuOffer } from './selection_menu';
import styles from './markdown_content_viewer.module.css';

/** The selection's anchors in viewport coordinates: its horizontal centre, top and bottom. */
export interface SelectionAnchors {
  x: number;
  top: number;
  bottom: number;
}

/**
 * The badge is shown as written, while the label is used as a translation key and goes through tr
 * when the row is drawn.
 */
const accentText = {
  [PronunciationAccent.american]: { badge: 'US', label: 'American' },
  [PronunciationAccent.british]: { badge: 'UK', label: 'British' },
} as const;

// Arrow keys move between the menu's buttons; Escape closes it.
function onMenuKey(event: KeyboardEvent<HTMLDivElement>, dismiss: () => void) {
  if (event.key === 'Escape') {
    event.preventDefault();
    dismiss();
    return;
  }
  // Any other key finds no entry and is left to the browser, so Tab and Enter keep their usual
  // effect on the buttons.
  const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
  if (!step) return;
  // Read afresh on each key press, because the number of buttons depends on the offer. Document
  // order gives the accents first, then Copy and Translate.
  const buttons = [...event.currentTarget.querySelectorAll('button')];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  // Adding the length before the remainder keeps the index from going negative, so the focus wraps
  // at both ends. With four buttons, ArrowUp on the first gives (0 - 1 + 4) % 4 = 3, and ArrowDown
  // on the last gives (3 + 1 + 4) % 4 = 0.
  const next = buttons[(at + step + buttons.length) % buttons.length];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

/** The menu of a short English selection: its accents, then Copy and Translate. */
export function PronunciationMenu({
  anchors,
  offer,
  onSpeak,
  onCopy,
  onTranslate,
  onDismiss,
}: {
  anchors: SelectionAnchors;
  offer: SelectionMenuOffer;
  /**
   * Receives only the accent of the pressed row. The text is not passed here, nor to onCopy or
   * onTranslate, so the parent must already hold it.
   */
  onSpeak: (accent: PronunciationAccent) => void;
  onCopy: () => void;
  onTranslate: () => void;
  onDismiss: () => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Null means not measured yet, which the style below turns into hidden visibility.
  const [left, setLeft] = useState<number | null>(null);
  // The side is chosen from the number of rows, not from the measured height. When the menu goes
  // above, `y` is where its bottom edge belongs, hence the -100% vertical shift in the style.
  const place = menuPlacement({
    primaryY: anchors.top,
    secondaryY: anchors.bottom,
    accentRows: offer.accents.length,
    lookUp: offer.lookUp,
    topInset: 0,
  });

  // A layout effect runs before the browser paints, so the user does not see the menu jump from
  // its provisional place. It depends on the offer too, since other contents can change the width.
  useLayoutEffect(() => {
    const width = menu.current?.offsetWidth ?? 0;
    const room = window.innerWidth - MENU_MARGIN - width;
    // Centres the menu on the selection, then keeps it inside the margins. In a 360 pixel window a
    // 200 pixel menu has room = 152: a selection at x = 40 gives -60, raised to 8, and one at x =
    // 340 gives 240, lowered to 152. The outer max makes the left margin win when the menu is too
    // wide for both.
    setLeft(Math.max(MENU_MARGIN, Math.min(anchors.x - width / 2, room)));
  }, [anchors.x, offer]);

  useLayoutEffect(() => {
    // The global type is spelled out because the imported KeyboardEvent is React's own, and this
    // is a native listener.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    // Removes the listener on unmount and whenever onDismiss changes, so an outdated callback is
    // not left attached.
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  // The divider above the Copy and Translate row is drawn only when accent rows precede it, as the
  // text already has a divider of its own beneath it.
  return (
    <div
      ref={menu}
      role="toolbar"
      aria-label={offer.text}
      aria-orientation="vertical"
      className={styles.menu}
      data-testid="selection-menu"
      data-placement={place.above ? 'above' : 'below'}
      style={{
        top: place.y,
        left: left ?? anchors.x,
        transform: place.above ? 'translateY(-100%)' : undefined,
        visibility: left === null ? 'hidden' : undefined,
      }}
      // Pressing a button keeps the selection it acts on.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={(event) => onMenuKey(event, onDismiss)}
    >
      <GlassCard radius={20} padding="12px 16px 8px" blur className={styles.menuCard}>
        <p className={styles.menuText} dir="ltr">
          {offer.text}
        </p>
        <div className={styles.menuDivider} />
        {offer.accents.map((accent) => (
          <button
            key={accent}
            type="button"
            className={styles.accentRow}
            onClick={() => onSpeak(accent)}
          >
            <span className={styles.badge}>{accentText[accent].badge}</span>
            <span className={styles.accentLabel}>{tr(accentText[accent].label)}</span>
            <SvgManager
              asset="assets/icons/volume.svg"
              color={cssVar('primary')}
              width={20}
              height={20}
            />
          </button>
        ))}
        {offer.lookUp ? (
          <>
            {offer.accents.length > 0 ? (
              <div className={styles.menuDivider} data-testid="look-up-divider" />
            ) : null}
            <div className={styles.lookUpRow}>
              <button type="button" className={styles.lookUp} onClick={onCopy}>
                <SvgManager
                  asset="assets/icons/copy.svg"
                  color={cssVar('primary')}
                  width={18}
                  height={18}
                />
                {tr('Copy')}
              </button>
              <button type="button" className={styles.lookUp} onClick={onTranslate}>
                <SvgManager
                  asset="assets/icons/languages.svg"
                  color={cssVar('primary')}
                  width={18}
                  height={18}
                />
                {tr('Translate')}
              </button>
            </div>
          </>
        ) : null}
      </GlassCard>
    </div>
  );
}
