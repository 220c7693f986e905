// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../framework/state/text_editing_controller';
import { FakeSmsCodeRetriever } from '../../../platform/sms_code/fake_sms_code_retriever';
import { acceptPinInput, CustomPinFields } from './custom_pin_fields';
import { CustomTextField } from './custom_text_field';
import { TextInputFormatters } from './text_input_formatters';

// Every test here renders the same labels, so a tree left mounted would make the next
// `getByLabelText` find several inputs and throw.
afterEach(cleanup);

describe('CustomPinFields', () => {
  // The wrapper is right-to-left on purpose: a `dir` of `ltr` seen on the fields can then only
  // come from the component itself.
  function pin() {
    const retriever = new FakeSmsCodeRetriever();
    const onCompleted = vi.fn();
    const view = render(
      <div dir="rtl">
        <CustomPinFields onCompleted={onCompleted} retriever={retriever} />
      </div>,
    );
    const input = screen.getByLabelText<HTMLInputElement>('Enter the code');
    // Replaces the whole value rather than pressing one key, so `type('12')` after `type('1')`
    // stands for the second digit and a shorter value for a deletion.
    const type = (value: string) => fireEvent.change(input, { target: { value } });
    // One `state:text` string for each box, in page order. An empty box has nothing after the
    // colon, as in `current:`.
    const boxes = () =>
      [...document.querySelectorAll<HTMLElement>('[data-state]')].map(
        (b) => `${b.dataset.state}:${b.textContent}`,
      );
    return { retriever, onCompleted, input, type, boxes, view };
  }

  it('hands on the code once the fifth digit is typed, hiding the keyboard, and again after a fix', () => {
    const { onCompleted, input, type } = pin();
    expect(document.activeElement).toBe(input);
    for (const code of ['1', '12', '123', '1234']) type(code);
    expect(onCompleted).not.toHaveBeenCalled();
    type('12345');
    expect(onCompleted.mock.calls).toEqual([['12345']]);
    expect(document.activeElement).not.toBe(input);
    // Going back to four digits must add no call. The exact list below proves that, as well as the
    // order of the two completions.
    type('1234');
    type('12349');
    expect(onCompleted.mock.calls).toEqual([['12345'], ['12349']]);
  });

  it('fills every box from a text message and completes without typing', () => {
    const { retriever, onCompleted, boxes } = pin();
    expect(retriever.listening).toBe(1);
    // The message arrives outside any React event, so `act` is needed to have the boxes drawn
    // before they are read.
    act(() => retriever.receive('54321'));
    // Only the index of the mapped array counts: the expected texts come from the message,
    // `filled:5`, `filled:4` and so on down to `filled:1`.
    expect(boxes()).toEqual(['1', '2', '3', '4', '5'].map((_, i) => `filled:${'54321'[i]}`));
    expect(onCompleted.mock.calls).toEqual([['54321']]);
  });

  it('never cuts a longer code from a text message into a wrong one', () => {
    const { retriever, onCompleted, boxes } = pin();
    act(() => retriever.receive('654321'));
    // The first box is still the empty, current one, so none of the six digits was used.
    expect(boxes()[0]).toBe('current:');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('empties its boxes and takes the focus back when a code was refused', () => {
    const { input, type, boxes, view } = pin();
    type('12345');
    expect(document.activeElement).not.toBe(input);
    // Two rounds show that every change of `resetKey` resets, not just the first time one is
    // given. The `type` at the end fills the fields again, so the second round starts from a full
    // code.
    for (const resetKey of [1, 2]) {
      // The tree keeps its shape, so React keeps the same instance. `input` was found before this,
      // and the focus check below would fail if the field had been mounted anew.
      view.rerender(
        <div dir="rtl">
          <CustomPinFields onCompleted={() => {}} resetKey={resetKey} />
        </div>,
      );
      expect(boxes()[0]).toBe('current:');
      expect(input.value).toBe('');
      expect(document.activeElement).toBe(input);
      type('54321');
    }
  });

  it('stops listening for text messages when it leaves the screen', () => {
    const { retriever, view } = pin();
    view.unmount();
    expect(retriever.listening).toBe(0);
    expect(retriever.started).toBe(1);
  });

  it('hands on what was typed when done is pressed, whatever its length', () => {
    const { onCompleted, input, type } = pin();
    type('123');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onCompleted.mock.calls).toEqual([['123']]);
  });

  it('takes digits only, left to right also in a right-to-left page', () => {
    const { input, type, boxes } = pin();
    type('1a');
    type('1a-');
    // The last character is a Persian two. It ends up as a Latin `2`, while the letter and the
    // hyphen of the steps before leave nothing behind.
    type('1۲');
    expect(input.value).toBe('12');
    expect(boxes()).toEqual(['filled:1', 'filled:2', 'current:', 'pending:', 'pending:']);
    expect(screen.getByTestId('pin-fields').getAttribute('dir')).toBe('ltr');
  });

  // Each row holds the name, the new raw value, the value before it and the accepted result, where
  // null means refused. With `12` before, `1248213` gives `48213`: what follows the old digits is
  // a whole code by itself. The text message repeats one code and is accepted, while two different
  // codes are ambiguous and refused.
  it.each([
    ['a code typed one by one', '1234', '123', '1234'],
    ['a pasted code of the right length', '12345', '', '12345'],
    ['a pasted code with separators', '12 345', '', '12345'],
    ['a pasted text message', 'Your Quillo code is 48213. @quillo #48213', '', '48213'],
    ['a code pasted after two digits', '1248213', '12', '48213'],
    ['a six-digit code', '654321', '', null],
    ['two different codes', 'Use 11111 or 22222', '', null],
    ['a sixth digit on a full field', '123456', '12345', null],
  ])('%s: %s gives %s', (_case, raw, previous, expected) => {
    expect(acceptPinInput(raw, previous, 5)).toBe(expected);
  });
});

describe('CustomTextField', () => {
  // `props` is spread last and so overrides the defaults. A test must leave `label` alone, as the
  // input is looked up by it.
  function field(props: Partial<Parameters<typeof CustomTextField>[0]> = {}) {
    const controller = new TextEditingController();
    render(<CustomTextField label="Phone Number" controller={controller} {...props} />);
    const input = screen.getByLabelText<HTMLInputElement>('Phone Number');
    return { controller, input };
  }

  // One key at the caret, as a keyboard types it.
  function press(input: HTMLInputElement, key: string) {
    // The caret is read from the input for every key. If a refused key moved it, the next letter
    // would land in the wrong place and the final text would show it. Selected text is replaced,
    // as in a browser.
    const at = input.selectionStart ?? input.value.length;
    const value = input.value.slice(0, at) + key + input.value.slice(input.selectionEnd ?? at);
    // Counted in UTF-16 units, as selections are, so the emoji moves the caret by two.
    const caret = at + key.length;
    fireEvent.change(input, { target: { value, selectionStart: caret, selectionEnd: caret } });
  }

  it.each([
    ['a refused letter first', ['ع', 'R', 'e', 'z', 'a'], 'Reza'],
    ['a refused digit inside', ['S', 'a', '1', 'r', 'a'], 'Sara'],
    ['refused keys in a row', ['M', '😀', '۲', 'i', 'n', 'a'], 'Mina'],
  ])('keeps the caret after %s and says why the key was refused', (_, keys, expected) => {
    const { controller, input } = field({
      inputFormatters: [TextInputFormatters.allow(/[A-Za-z' -]/)],
      refusedHint: 'Please use English letters',
      maxLength: 15,
    });
    const hint = () => document.body.textContent?.includes('Please use English letters');
    for (const key of keys) {
      press(input, key);
      // The hint must appear with a refused key and be gone again after the next accepted one, so
      // it is checked after every key.
      expect(hint()).toBe(!/[A-Za-z' -]/.test(key));
    }
    expect(controller.text).toBe(expected);
    expect(input.value).toBe(expected);
  });

  it('stops taking characters at its limit and shows no counter', () => {
    const { controller, input } = field({ maxLength: 4 });
    fireEvent.change(input, { target: { value: 'abcd' } });
    fireEvent.change(input, { target: { value: 'abcde' } });
    expect(controller.text).toBe('abcd');
    expect(input.value).toBe('abcd');
    // Matches any counter that ends in the limit, such as `4/4` or `3 / 4`.
    expect(document.body.textContent).not.toMatch(/\d\s*\/\s*4/);
  });

  it('runs its formatters, turning Persian digits into Latin ones', () => {
    const { controller, input } = field({
      inputFormatters: [TextInputFormatters.digitsOnly],
      keyboardType: 'phone',
    });
    // The four Persian digits become `0912`, the hyphen is dropped and `34` stays, which gives
    // `091234`.
    fireEvent.change(input, { target: { value: '۰۹۱۲-34' } });
    expect(controller.text).toBe('091234');
    expect(input.inputMode).toBe('tel');
  });

  it('follows its controller, hands on the text at done, and marks an error', () => {
    const onSubmitted = vi.fn();
    const { controller, input } = field({ onSubmitted, hasError: true, textDirection: 'ltr' });
    act(() => controller.setText('0912'));
    expect(input.value).toBe('0912');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('0912');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // `closest` starts at the input itself, so the mark may sit on it or on any element around it.
    expect(input.closest('[data-error]')).not.toBeNull();
    expect(input.getAttribute('dir')).toBe('ltr');
  });
});
