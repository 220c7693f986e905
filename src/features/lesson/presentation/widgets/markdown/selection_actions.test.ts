/*
 * Checks Copy and Translate against fake platform services, without a real clipboard, browser or
 * translate app. Each test builds its own set through setup, arranges a failure or a missing app
 * on a fake, runs one action, and then reads what the fakes recorded. Dismissals and messages land
 * in one shared list, so a single comparison proves both their content and their order.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../../../test_support/capture_log';
import { FakeClipboard } from '../../../../../platform/clipboard/fake_clipboard';
import { FakeLinkOpener } from '../../../../../platform/link_opener/fake_link_opener';
import { FakeTextProcessing } from '../../../../../platform/text_processing/fake_text_processing';
import { TextProcessingPlatformError } from '../../../../../platform/text_processing/text_processing';
import { SelectionActions } from './selection_actions';

function setup() {
  const clipboard = new FakeClipboard();
  const textProcessing = new FakeTextProcessing();
  const linkOpener = new FakeLinkOpener();
  // One list for the dismissal and both kinds of message; separate lists could not show that the
  // menu closes before a message appears.
  const events: string[] = [];
  const actions = new SelectionActions(
    {
      clipboard,
      textProcessing,
      linkOpener,
      translatePageHost: 'translate.example.com',
      showSuccess: (key) => events.push(`success: ${key}`),
      showError: (key) => events.push(`error: ${key}`),
    },
    () => events.push('dismissed'),
  );
  // The fakes are handed out with the actions so that a test can change them after construction,
  // before it calls an action.
  return { actions, clipboard, textProcessing, linkOpener, events };
}

/**
 * The form encoding of URLSearchParams writes the space in "good morning" as a plus sign.
 */
const webPage = 'https://translate.example.com/?sl=en&tl=fa&text=good+morning&op=translate';

describe('Copy', () => {
  it('says "Copied" only once the text is on the clipboard', async () => {
    const { actions, clipboard, events } = setup();
    await actions.copy('hello');
    expect(clipboard.written).toEqual(['hello']);
    expect(events).toEqual(['dismissed', 'success: Copied']);
  });

  it('says the copy failed when the clipboard refuses', async () => {
    const { actions, clipboard, events } = setup();
    const logs = captureLog();
    clipboard.failure = new Error('Write permission denied');
    await actions.copy('hello');
    // The exact list also proves that no success message follows the failure.
    expect(events).toEqual(['dismissed', "error: Couldn't copy the text"]);
    expect(logs).toEqual(['Copy to the clipboard failed: Error: Write permission denied']);
  });
});

describe('Translate', () => {
  it('hands the text read-only to the translate app when the device has one', async () => {
    const { actions, textProcessing, linkOpener, events } = setup();
    await actions.translate('good morning');
    expect(textProcessing.processed).toEqual([
      {
        actionId: 'com.google.android.apps.translate.TranslateActivity',
        text: 'good morning',
        readOnly: true,
      },
    ]);
    // A successful hand-over must not open the web page as well, and it shows no message: the
    // dismissal is the sole event.
    expect(linkOpener.opened).toEqual([]);
    expect(events).toEqual(['dismissed']);
  });

  it.each([
    ['no translate app', (t: FakeTextProcessing) => (t.actions = t.actions.slice(0, 1))],
    [
      'a platform error from the app',
      (t: FakeTextProcessing) => (t.failure = new TextProcessingPlatformError('gone')),
    ],
  ])('opens the web page on %s', async (_name, arrange) => {
    const { actions, textProcessing, linkOpener, events } = setup();
    arrange(textProcessing);
    await actions.translate('good morning');
    // Both arrangements must end the same way: the fallback page opens and the user sees no error.
    expect(linkOpener.opened).toEqual([webPage]);
    expect(events).toEqual(['dismissed']);
  });

  it.each([
    ['refuses', (l: FakeLinkOpener) => (l.result = false)],
    ['throws', (l: FakeLinkOpener) => (l.failure = new Error('no browser'))],
  ])('says so when the link opener %s', async (_name, arrange) => {
    const { actions, textProcessing, linkOpener, events } = setup();
    // With no text actions on the device, translate has to take the web route, which is the one
    // under test here.
    textProcessing.actions = [];
    arrange(linkOpener);
    captureLog();
    await actions.translate('good morning');
    // A refusal by result and a thrown error must look the same to the user.
    expect(events).toEqual(['dismissed', "error: Couldn't open Google Translate"]);
  });

  it('passes on an error that is not the platform’s', async () => {
    const { actions, textProcessing, linkOpener } = setup();
    textProcessing.failure = new TypeError('a fault of ours');
    // An unexpected error has to reach the caller instead of being hidden behind the web fallback,
    // so the link opener must stay untouched.
    await expect(actions.translate('hi')).rejects.toThrow('a fault of ours');
    expect(linkOpener.opened).toEqual([]);
  });
});
