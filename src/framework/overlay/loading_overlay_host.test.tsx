// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { LoadingOverlayHost } from './loading_overlay_host';

afterEach(() => {
  // The overlay's state is shared by the whole module, so a test that failed midway would leave it
  // showing for the next one.
  act(() => LoadingOverlay.dismiss());
  cleanup();
});

describe('LoadingOverlayHost', () => {
  it('makes the page under it inert while it shows, and gives the focus back after', () => {
    render(
      <div>
        <main>
          <button type="button">Send</button>
        </main>
        <LoadingOverlayHost label="Loading…" />
        <aside data-testid="bars" />
      </div>,
    );
    const send = screen.getByRole('button', { name: 'Send' });
    // Focused before the overlay shows, because the host records the active element at that
    // moment.
    send.focus();
    act(() => LoadingOverlay.show());
    // The host marks its earlier siblings, so the flag is on `main`, not on the button.
    expect(send.closest('main')!.inert).toBe(true);
    expect(document.activeElement).toBe(screen.getByTestId('loading-overlay'));
    // The message bars above the overlay stay usable.
    expect(screen.getByTestId('bars').inert).toBeFalsy();

    act(() => LoadingOverlay.dismiss());
    expect(send.closest('main')!.inert).toBe(false);
    expect(document.activeElement).toBe(send);
  });
});
