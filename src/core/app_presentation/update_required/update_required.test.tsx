// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey, nav, NavigatorView } from '../../../framework/navigation';
import { MessageBars, type MessageBarRequest } from '../../../framework/messages/message_bars';
import { registry } from '../../../framework/registry';
import { AppRouter } from '../../../app/router/app_router';
import { FakeLinkOpener } from '../../../platform/link_opener/fake_link_opener';
import { LinkOpener } from '../../../platform/link_opener/link_opener';
import { unmountShell } from '../../../test_support/shell_fixture';
import { UpdateRequiredController } from './update_required_controller';

let opener: FakeLinkOpener;
let shown: MessageBarRequest[];

beforeEach(() => {
  // The fake clock goes in before anything is rendered, so openUpdateScreen can move time on by
  // hand.
  vi.useFakeTimers();
  opener = new FakeLinkOpener();
  registry.put(LinkOpener, opener, { permanent: true });
  shown = [];
  MessageBars.setHost({ show: (request) => shown.push(request) });
});

afterEach(() => {
  cleanup();
  // Leftover timers are run while the fake clock is still installed; real timers come back last.
  vi.runOnlyPendingTimers();
  unmountShell();
  MessageBars.setHost(undefined);
  vi.useRealTimers();
});

/** The app after the forced update replaced its stack, with `args` as the route argument (it starts on a page without a binding). */
function openUpdateScreen(args?: unknown) {
  render(
    <NavigatorView
      navigatorKey={appNavigatorKey}
      initialRoute="/no-such-page"
      onGenerateRoute={AppRouter.generate}
    />,
  );
  // void makes the callback return undefined, so act stays synchronous instead of waiting for the
  // navigation's result.
  act(() => void nav.offAllNamed('/update-required', args));
  act(() => void vi.advanceTimersByTime(400));
  return registry.find(UpdateRequiredController, { scope: nav.currentRoute!.scopeId });
}

const updateButton = () => screen.queryByRole('button', { name: 'Update now' });

describe('UpdateRequiredScreen', () => {
  // 42 is not a string, so the binding passes null; the spaces do reach the controller, where
  // canOpen trims them to an empty text.
  it.each([
    ['no argument', undefined],
    ['a number', 42],
    ['only spaces', '   '],
  ])('offers no button for %s, and Back still does nothing', (_name, args) => {
    openUpdateScreen(args);
    expect(screen.getByText('A new version is available')).toBeTruthy();
    expect(updateButton()).toBeNull();

    let handled = false;
    act(() => {
      handled = nav.systemBack();
    });
    expect(handled).toBe(true);
    expect(nav.currentRouteName).toBe('/update-required');
  });

  it('opens the trimmed web address outside the app', async () => {
    openUpdateScreen('  https://store.example/quillo?v=2  ');
    fireEvent.click(updateButton()!);
    // An empty async act lets the awaited opener call inside openUpdate finish before the result
    // is checked.
    await act(async () => {});
    expect(opener.opened).toEqual(['https://store.example/quillo?v=2']);
    expect(shown).toEqual([]);
  });

  // The first three parse as URLs but have a scheme other than http: or https:. The last has no
  // scheme, so new URL throws and parseWebAddress gives null.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///data/app.apk'],
    ['an app intent', 'intent://update#Intent;scheme=market;end'],
    ['a relative address', 'store.example/quillo'],
  ])('refuses %s and says so', async (_name, address) => {
    const controller = openUpdateScreen(address);
    // Called directly so that the test can await the whole action, including the message.
    await act(() => controller.openUpdate());
    expect(opener.opened).toEqual([]);
    expect(shown).toEqual([{ kind: 'error', message: "Couldn't open the download page." }]);
  });

  // The second column holds functions because the table is built before beforeEach creates the
  // opener.
  it.each([
    ['nothing can open it', () => (opener.result = false)],
    ['the platform call fails', () => (opener.failure = new Error('no activity'))],
  ])('when %s: the error is shown and the button stays usable', async (_name, arrange) => {
    openUpdateScreen('https://store.example/quillo');
    arrange();
    fireEvent.click(updateButton()!);
    await act(async () => {});
    expect(shown.map((s) => s.kind)).toEqual(['error']);

    // Each row changes only one of these, so resetting both serves either. The second tap then
    // opens the address, and the message count stays at 1.
    opener.result = true;
    opener.failure = null;
    fireEvent.click(updateButton()!);
    await act(async () => {});
    expect(opener.opened.at(-1)).toBe('https://store.example/quillo');
    expect(shown).toHaveLength(1);
  });
});
