/*
 * Renders a lesson's Markdown in one selectable region and shows its own menu for a selection made
 * there. The text is split into blocks, and each block into direction runs that are parsed
 * separately, with links and images drawn by views that check their addresses. Listeners on the
 * document turn the browser's selection into the `selected` state. That state and the accents
 * reported by the pronunciation service decide what the menu offers, while an animation-frame loop
 * keeps its position current. The menu is drawn through a portal into the page body, outside the
 * region.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { tr } from '../../../../../core/app_localization/translations';
import { buildSettings } from '../../../../../core/app_resources/build_settings';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { logDebug } from '../../../../../framework/log';
import { MessageBars } from '../../../../../framework/messages/message_bars';
import { registry } from '../../../../../framework/registry';
import { Clipboard } from '../../../../../platform/clipboard/clipboard';
import { LinkOpener } from '../../../../../platform/link_opener/link_opener';
import { TextProcessing } from '../../../../../platform/text_processing/text_processing';
import {
  PronunciationService,
  type PronunciationAccent,
} from '../../../data/services/pronunciation_service';
import {
  CalloutType,
  layoutRuns,
  linkTarget,
  splitBlocks,
  splitDirectionRuns,
  type MarkdownBlock,
} from './markdown_blocks';
import { MarkdownImage } from './markdown_image';
import { PronunciationMenu, type SelectionAnchors } from './pronunciation_menu';
import { SelectionActions } from './selection_actions';
import { selectionMenuOffer } from './selection_menu';
import styles from './markdown_content_viewer.module.css';

/**
 * The `Record` type makes a new `CalloutType` fail to compile until it has an icon here.
 */
const calloutIcons: Record<CalloutType, string> = {
  [CalloutType.example]: 'assets/icons/book-open.svg',
  [CalloutType.note]: 'assets/icons/info.svg',
  [CalloutType.tip]: 'assets/icons/bulb.svg',
  [CalloutType.warning]: 'assets/icons/warning.svg',
};

/**
 * `CalloutBox` uses each name twice: a tip takes `success` and also `successTint`. A colour named
 * here therefore needs a partner ending in `Tint`.
 */
const calloutColors = {
  [CalloutType.example]: 'primary',
  [CalloutType.note]: 'info',
  [CalloutType.tip]: 'success',
  [CalloutType.warning]: 'warning',
} as const;

function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const url = linkTarget(href);
  // Any other address (relative ones too) is only its text: nothing in a lesson navigates the app.
  if (!url) return <span>{children}</span>;
  return (
    <a
      href={url.href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // Cancelling the click stops the browser from following `href` itself, so the address is
        // opened once, by `LinkOpener`. A failure there is only logged.
        event.preventDefault();
        registry
          .find(LinkOpener)
          .openExternal(url)
          .catch((error: unknown) => logDebug('Lesson link not opened: ', error));
      }}
    >
      {children}
    </a>
  );
}

/**
 * Kept at module level so that the functions stay the same between renders. Created inside a
 * component, they would be new component types each time, and React would remount the links and
 * images.
 */
const components: Components = {
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  img: ({ src, alt }) => (
    <MarkdownImage src={typeof src === 'string' ? src : undefined} alt={alt ?? null} />
  ),
};

// Addresses reach the link and image views untouched; they decide what may open or load.
const keepAddress = (url: string) => url;

/**
 * No plugin for raw HTML is passed, so tags show as text. Each call parses its text as a separate
 * document: a link reference works only if its definition stands in the same run.
 */
function RunMarkdown({ text }: { text: string }) {
  return (
    <Markdown
      remarkPlugins={[remarkGfm, remarkBreaks]}
      components={components}
      urlTransform={keepAddress}
    >
      {text}
    </Markdown>
  );
}

/** A block laid out run by run, each in its own writing direction. */
function DirectionalMarkdown({ text }: { text: string }) {
  const runs = layoutRuns(text);
  return (
    <div className={styles.runs}>
      {runs.map((run, i) => (
        <div key={i} className={styles.run} dir={run.ltr ? 'ltr' : 'rtl'} data-run={i}>
          <RunMarkdown text={run.text} />
        </div>
      ))}
    </div>
  );
}

function CalloutBox({ type, body }: { type: CalloutType; body: string }) {
  // The box takes its direction from the first run of the body: one that opens in Persian is laid
  // out right to left even if an English line follows. The runs inside still set their own `dir`.
  const ltr = splitDirectionRuns(body)[0]?.ltr ?? true;
  return (
    <div
      className={styles.callout}
      data-callout={type}
      dir={ltr ? 'ltr' : 'rtl'}
      style={cssVars({
        '--callout-color': cssVar(calloutColors[type]),
        '--callout-tint': cssVar(`${calloutColors[type]}Tint`),
      })}
    >
      <SvgManager asset={calloutIcons[type]} color="var(--callout-color)" width={18} height={18} />
      <DirectionalMarkdown text={body} />
    </div>
  );
}

function Block({ block }: { block: MarkdownBlock }) {
  if (block.kind === 'callout') return <CalloutBox type={block.type} body={block.body} />;
  return <DirectionalMarkdown text={block.text} />;
}

/**
 * The anchors are viewport coordinates, as `getBoundingClientRect` gives them, so scrolling makes
 * them out of date.
 */
interface Selected {
  text: string;
  anchors: SelectionAnchors;
}

/**
 * Both ends must lie in the region; a selection that starts or ends elsewhere counts as none. A
 * bare caret is still returned, so a caller that needs text has to check `isCollapsed` itself.
 */
function selectionInside(region: HTMLElement): Selection | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode) return null;
  return region.contains(anchorNode) && region.contains(focusNode) ? selection : null;
}

/**
 * Movement below half a pixel counts as none, which spares a render. The comparison is with the
 * stored anchors, so slow drift adds up: a top of 100 still matches 100.4, but 100.5 is a change.
 */
function sameAnchors(a: SelectionAnchors, b: SelectionAnchors): boolean {
  return (
    Math.abs(a.x - b.x) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.bottom - b.bottom) < 0.5
  );
}

/**
 * Lower-casing also catches the "C" that Shift or Caps Lock produces. Insert counts only together
 * with Ctrl.
 */
function isCopyShortcut(event: KeyboardEvent): boolean {
  const key = event.key.toLowerCase();
  return ((event.ctrlKey || event.metaKey) && key === 'c') || (event.ctrlKey && key === 'insert');
}

/**
 * Runs while the component renders, so an exception from the build settings is turned into an
 * empty host instead of breaking the lesson.
 */
function defaultHost(): string {
  try {
    return buildSettings().translatePageHost;
  } catch {
    return '';
  }
}

/**
 * The body of a text lesson: Markdown with raw HTML off, split into blocks and
 * direction runs, in one selectable region whose own menu speaks, copies and
 * translates short English selections. The platform's copy is switched off inside it.
 */
export function MarkdownContentViewerWidget({
  markdown,
  translatePageHost,
}: {
  markdown: string;
  translatePageHost?: string;
}) {
  const region = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one service for the widget's lifetime, so the effect that
  // prepares and stops it does not run again on later renders.
  const pronunciation = useMemo(() => registry.find(PronunciationService), []);
  const [accents, setAccents] = useState<readonly PronunciationAccent[]>([]);
  const [selected, setSelected] = useState<Selected | null>(null);

  useEffect(() => {
    // `prepare()` may finish after the widget has gone; the flag then keeps its result out of the
    // state. The cleanup also stops the service, so that speech does not outlast the lesson.
    let live = true;
    void pronunciation.prepare().then(() => {
      if (live) setAccents(pronunciation.availableAccents);
    });
    return () => {
      live = false;
      void pronunciation.stop();
    };
  }, [pronunciation]);

  // Both the browser's selection and the state are cleared: with the state alone, the text would
  // stay highlighted without a menu.
  const dismiss = () => {
    document.getSelection()?.removeAllRanges();
    setSelected(null);
  };

  // Rebuilt only when the host changes. `dismiss` is a new function on each render, so depending
  // on it would rebuild the object every time; the second argument holds the same two steps
  // instead.
  const actions = useMemo(
    () =>
      new SelectionActions(
        {
          clipboard: registry.find(Clipboard),
          textProcessing: registry.find(TextProcessing),
          linkOpener: registry.find(LinkOpener),
          translatePageHost: translatePageHost ?? defaultHost(),
          showSuccess: (key) => MessageBars.show({ kind: 'success', message: tr(key) }),
          showError: (key) => MessageBars.show({ kind: 'error', message: tr(key) }),
        },
        () => {
          document.getSelection()?.removeAllRanges();
          setSelected(null);
        },
      ),
    [translatePageHost],
  );

  useEffect(() => {
    const onSelectionChange = () => {
      const el = region.current;
      const selection = el && selectionInside(el);
      const text = selection?.toString() ?? '';
      // A caret, an empty text or a selection outside the region clears the state, which also
      // takes the menu away.
      if (!selection || selection.isCollapsed || text === '') {
        setSelected(null);
        return;
      }
      // The rectangle encloses the whole range, over several lines too. The menu's x is its
      // middle: a left edge of 100 and a width of 60 give 130.
      const rect = selection.getRangeAt(0).getBoundingClientRect();
      setSelected({
        text,
        anchors: { x: rect.left + rect.width / 2, top: rect.top, bottom: rect.bottom },
      });
    };
    // Shared by the clipboard events and the shortcuts. Without a selection in the region the
    // event passes on unchanged.
    const blockCopy = (event: Event) => {
      const el = region.current;
      if (el && selectionInside(el)) event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (isCopyShortcut(event)) blockCopy(event);
    };
    document.addEventListener('selectionchange', onSelectionChange);
    // The `true` asks for the capture phase, so these handlers run before those on elements inside
    // the page, which could otherwise stop the event first.
    document.addEventListener('copy', blockCopy, true);
    document.addEventListener('cut', blockCopy, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document after unmounting.
      document.removeEventListener('copy', blockCopy, true);
      document.removeEventListener('cut', blockCopy, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  // The menu follows its selection while the page scrolls or moves in.
  const hasSelection = selected !== null;
  // Depends on whether there is a selection, not on `selected` itself. Otherwise each new position
  // would cancel the loop and start it again.
  useEffect(() => {
    if (!hasSelection) return;
    // `frame` is overwritten with each newly requested id, so the cleanup cancels the callback
    // that is still pending.
    let frame = requestAnimationFrame(function follow() {
      const el = region.current;
      const selection = el && selectionInside(el);
      if (selection && selection.rangeCount > 0) {
        const rect = selection.getRangeAt(0).getBoundingClientRect();
        const anchors = { x: rect.left + rect.width / 2, top: rect.top, bottom: rect.bottom };
        // Returning `now` itself tells React that nothing changed. It also leaves null as null, so
        // a frame that comes just after a dismissal cannot bring the menu back.
        setSelected((now) =>
          now && !sameAnchors(now.anchors, anchors) ? { ...now, anchors } : now,
        );
      }
      // The next frame is requested even when no selection was found; the loop ends only through
      // the cleanup.
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [hasSelection]);

  // Worked out on every render, so accents that arrive while text is already selected still reach
  // the menu. The menu's actions use `offer.text`, not the raw selection.
  const offer = selected && selectionMenuOffer(selected.text, accents);
  const blocks = splitBlocks(markdown);

  return (
    <>
      <div ref={region} className={styles.region} data-testid="lesson-body">
        {blocks.map((block, i) => (
          <Block key={i} block={block} />
        ))}
      </div>
      {offer && selected
        ? createPortal(
            <PronunciationMenu
              anchors={selected.anchors}
              offer={offer}
              onSpeak={(accent) => void pronunciation.speak(offer.text, accent)}
              onCopy={() => void actions.copy(offer.text)}
              onTranslate={() =>
                void actions
                  .translate(offer.text)
                  .catch((error: unknown) => logDebug('Translate failed: ', error))
              }
              onDismiss={dismiss}
            />,
            document.body,
          )
        : null}
    </>
  );
}
