// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPhotoPicker } from './browser_photo_picker';

const open = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

function choose(input: HTMLInputElement, file: File | null) {
  // Shadows the input's own `files` with a plain array, which is enough because the picker reads
  // only its first entry. A null file gives an empty array, which the picker answers with null.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Removes choosers a failed test left open; otherwise `open` would find the old input first in the
// next test.
afterEach(() => document.body.replaceChildren());

describe('BrowserPhotoPicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'asks the %s for one image, full size, and answers the file itself',
    async (source, capture) => {
      const picker = new BrowserPhotoPicker();
      const picked = picker.pickImage(source);
      // The picker adds its input before `pickImage` returns, so it can be found without awaiting
      // the still open promise.
      const input = open();
      expect(input.accept).toBe('image/*');
      expect(input.multiple).toBe(false);
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File([new Uint8Array([1])], 'me.png', { type: 'image/png' });
      choose(input, file);
      expect(await picked).toBe(file);
      expect(document.querySelector('input')).toBeNull();
    },
  );

  it('a cancelled chooser, or one replaced by the next, answers null', async () => {
    const picker = new BrowserPhotoPicker();
    const cancelled = picker.pickImage('gallery');
    open().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const forgotten = picker.pickImage('gallery');
    // The second call settles the first with null and removes its input before adding its own,
    // which is why one input remains.
    const next = picker.pickImage('camera');
    expect(await forgotten).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    choose(open(), null);
    expect(await next).toBeNull();
  });
});
