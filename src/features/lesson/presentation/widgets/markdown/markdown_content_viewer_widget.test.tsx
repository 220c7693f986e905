// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../../core/app_localization/translations';
import { registry } from '../../../../../framework/registry';
import { Clipboard } from '../../../../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../../../../platform/clipboard/fake_clipboard';
import { FakeLinkOpener } from '../../../../../platform/link_opener/fake_link_opener';
import { LinkOpener } from '../../../../../platform/link_opener/link_opener';
import { FakeTextProcessing } from '../../../../../platform/text_processing/fake_text_processing';
import { TextProcessing } from '../../../../../platform/text_processing/text_processing';
import { FakeTextToSpeech } from '../../../../../platform/text_to_speech/fake_text_to_speech';
import { PronunciationService } from '../../../data/services/pronunciation_service';
import { MarkdownContentViewerWidget } from './markdown_content_viewer_widget';

/**
 * Held outside `beforeEach` so that a test can read which addresses were opened.
 */
let links: FakeLinkOpener;
let speech: FakeTextToSpeech;

beforeEach(() => {
  setCurrentLocale(new AppLocale('en', 'US'));
  links = new FakeLinkOpener();
  speech = new FakeTextToSpeech();
  // The services have to be registered before `show`, because the widget looks them up while it
  // renders.
  registry.put(LinkOpener, links);
  registry.put(Clipboard, new FakeClipboard());
  registry.put(TextProcessing, new FakeTextProcessing());
  registry.put(PronunciationService, new PronunciationService(speech));
});
afterEach(() => {
  // The widget is unmounted before the registry is emptied, so nothing still on the page can look
  // for a service that has gone.
  cleanup();
  registry.reset();
  setCurrentLocale(null);
});

async function show(markdown: string) {
  const view = render(
    <MarkdownContentViewerWidget markdown={markdown} translatePageHost="translate.example.com" />,
  );
  // Lets the promise from `prepare()` settle inside `act`, so the state update with the accents is
  // applied before the test goes on.
  await act(async () => {});
  return view.getByTestId('lesson-body');
}

describe('nothing in a lesson body runs', () => {
  it('opens web, mail and phone links through the link opener, never in the app', async () => {
    const body = await show(
      '[site](https://example.com/a) [mail](mailto:a@example.com) [call](tel:+98912)',
    );
    for (const name of ['site', 'mail', 'call']) {
      const link = screen.getByRole('link', { name });
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toContain('noopener');
      // A cancelled click: the app's page stays where it is.
      expect(fireEvent.click(link)).toBe(false);
    }
    // Gives the promises returned by `openExternal` time to settle before the results are read.
    await act(async () => {});
    expect(links.opened).toEqual(['https://example.com/a', 'mailto:a@example.com', 'tel:+98912']);
    expect(body.querySelectorAll('a')).toHaveLength(3);
  });

  it('shows any other address as its text', async () => {
    // These addresses reach `MarkdownLink` unfiltered. `linkTarget` refuses each one, so a plain
    // span with the label takes the place of the anchor.
    const body = await show(
      '[home](/home) [up](../x) [js](javascript:alert(1)) [data](data:text/html,hi) [anchor](#top)',
    );
    expect(body.querySelectorAll('a')).toHaveLength(0);
    expect(body.textContent).toBe('home up js data anchor');
  });

  it('shows raw HTML as text, and loads images only from web addresses', async () => {
    // The empty strings become blank lines, so this is three blocks: one of raw HTML and two
    // images with refused addresses.
    const body = await show(
      [
        '<script>window.ran = true</script><img src="x" onerror="window.ran = true">',
        '',
        '![a picture](data:image/png;base64,AAAA)',
        '',
        '![](javascript:alert(1))',
      ].join('\n'),
    );
    expect(body.querySelector('script')).toBeNull();
    expect(body.textContent).toContain('<script>window.ran = true</script>');
    const fallbacks = screen.getAllByTestId('image-fallback').map((f) => f.textContent);
    // The first image shows its alternative text, the second has none and shows the general
    // phrase. Two entries also prove that the `<img>` in the raw HTML did not become an image.
    expect(fallbacks).toEqual(['a picture', 'Image unavailable offline']);
  });
});

describe('layout', () => {
  it('lays out each run in its direction, and a callout in that of its first run', async () => {
    const body = await show(
      'Good morning!\nصبح بخیر!\nSee you.\n\n> [!TIP]\n> با دوستان\n> with friends',
    );
    const runs = [...body.querySelectorAll('[data-run]')].map((run) => run.getAttribute('dir'));
    // The first three runs come from the greeting block and the last two from the callout, whose
    // body is split in the same way.
    expect(runs).toEqual(['ltr', 'rtl', 'ltr', 'rtl', 'ltr']);
    const callout = body.querySelector('[data-callout]')!;
    expect([callout.getAttribute('data-callout'), callout.getAttribute('dir')]).toEqual([
      'tip',
      'rtl',
    ]);
  });
});

describe('copying', () => {
  it('blocks the copy event and the copy shortcut for a selection inside the body only', async () => {
    const body = await show('Hello there');
    // This element lies beside the region, so a selection in it is one that the handlers must
    // leave alone.
    const outside = document.createElement('p');
    outside.textContent = 'outside';
    document.body.append(outside);

    document.getSelection()!.selectAllChildren(body);
    // `fireEvent` returns false when a handler cancelled the event, so false here means that the
    // browser's copy was stopped.
    expect(fireEvent.copy(body)).toBe(false);
    // The key event goes to the page body, not into the lesson: the place of the selection
    // decides, not the event's target.
    expect(fireEvent.keyDown(document.body, { key: 'c', ctrlKey: true })).toBe(false);
    expect(fireEvent.keyDown(document.body, { key: 'c', metaKey: true })).toBe(false);

    document.getSelection()!.selectAllChildren(outside);
    expect(fireEvent.copy(outside)).toBe(true);
    expect(fireEvent.keyDown(document.body, { key: 'c', ctrlKey: true })).toBe(true);
    // The element was added by hand, so Testing Library's cleanup would not remove it.
    outside.remove();
  });
});
