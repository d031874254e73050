/*
 * Exercises the reply field first by itself, then as a page on the navigator stack. The first
 * group pins a limit of 500 characters as a reader counts them, not UTF-16 units, across typing,
 * pasting and composed input, and then when Send and cancel fire. The second group checks that the
 * composer closes itself after a callback and takes no other page with it. `setup` and `stack`
 * give each test its own field or navigator.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../foundation/navigator';
import { HostPlugin } from '../plugins/host-plugin';
import { InputTextWidget, openReplyComposer, type InputTextWidgetProps } from './input-dialog';

// Unmounts what the test rendered; a leftover dialog would make the next `getByRole` find two
// matches.
afterEach(cleanup);

const thumbs = '\u{1F44D}\u{1F3FD}'; // one character, four UTF-16 units
const a = (n: number) => 'a'.repeat(n);

/**
 * The props are spread last, so a test can replace the default spies.
 */
function setup(props: InputTextWidgetProps = {}) {
  const user = userEvent.setup();
  const onSend = vi.fn<(text: string) => void>();
  const onCancel = vi.fn<(text: string) => void>();
  const view = render(<InputTextWidget onSend={onSend} onCancel={onCancel} {...props} />);
  const field = screen.getByRole('textbox', { name: 'Reply' }) as HTMLTextAreaElement;
  const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
  // Queried afresh on each call because the counter element comes and goes with the length; null
  // means it is not drawn.
  const counter = () => document.querySelector('.input-dialog__counter')?.textContent ?? null;
  return { user, onSend, onCancel, field, send, counter, view };
}

describe('InputTextWidget', () => {
  it('opens focused and empty with the hint, two lines high, Send disabled', () => {
    const { field, send, counter } = setup();
    expect(screen.getByRole('dialog', { name: 'Reply' }).getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Response will be displayed on the product detail page.');
    expect(field.getAttribute('rows')).toBe('2');
    // maxlength would count UTF-16 units
    expect(field.hasAttribute('maxlength')).toBe(false);
    expect(send.disabled).toBe(true);
    expect(counter()).toBeNull();
  });

  // An emoji keyboard commits a whole emoji in one insertion; user.type would send it unit by unit.
  const commit = (user: ReturnType<typeof userEvent.setup>, field: HTMLTextAreaElement, text: string) =>
    text.length > 1 ? user.paste(text) : user.type(field, text, { initialSelectionStart: field.value.length });

  // With 499 letters and the emoji the field holds 500 characters but 503 units, and is accepted.
  // The accent likewise adds a unit but no character, so it fits where another letter would not.
  it.each([
    // name, text already there, put in at its end, field afterwards, counter
    ['400 characters show no counter', a(399), 'b', `${a(399)}b`, null],
    ['450 characters are counted', a(449), 'b', `${a(449)}b`, '450/500'],
    ['the 501st character is refused', a(500), 'b', a(500), '500/500'],
    ['an emoji is one character at the limit', a(499), thumbs, a(499) + thumbs, '500/500'],
    ['an emoji past the limit is refused whole', a(500), thumbs, a(500), '500/500'],
    ['a combining mark at the limit joins its letter', `${a(499)}e`, '\u0301', `${a(499)}e\u0301`, '500/500'],
  ])('%s', async (_name, initial, typed, after, count) => {
    const { user, field, counter } = setup({ inputText: initial });
    // The emoji is four units and goes in as a paste; the accent is one unit and is typed at the
    // end.
    await commit(user, field, typed);
    expect(field.value).toBe(after);
    expect(counter()).toBe(count);
  });

  // Only the pasted text is cut, never what was there: 490 letters leave room for 10 of the 21
  // pasted at the front. With 495 letters five emojis fit, and the caret moves 5 × 4 = 20 units to
  // 515.
  it.each([
    // name, text already there, caret, pasted, field afterwards, caret afterwards
    ['a paste is cut to what fits', a(490), 490, 'x'.repeat(20), a(490) + 'x'.repeat(10), 500],
    ['a paste at the front keeps its first characters', a(490), 0, 'XYZ'.repeat(7), 'XYZXYZXYZX' + a(490), 10],
    ['a paste of emojis is cut between them', a(495), 495, thumbs.repeat(10), a(495) + thumbs.repeat(5), 495 + 20],
    ['a paste onto a full field is refused', a(500), 250, 'hello', a(500), 250],
  ])('%s', async (_name, initial, caret, pasted, after, caretAfter) => {
    const { user, field, counter } = setup({ inputText: initial });
    // The field opens with its caret at the end, so the paste position has to be set first.
    field.setSelectionRange(caret, caret);
    await user.paste(pasted);
    expect(field.value).toBe(after);
    expect(field.selectionStart).toBe(caretAfter);
    expect(counter()).toBe('500/500');
  });

  it('text an input method composed past the limit is cut when the composition ends', () => {
    const { field, counter } = setup({ inputText: a(498) });
    fireEvent.compositionStart(field);
    // Stands in for an input method writing straight into the field: 498 + 5 = 503 characters, of
    // which the last three must go once the composition ends.
    field.value = `${a(498)}こんにちは`;
    fireEvent.input(field, { isComposing: true });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${a(498)}こん`);
    expect(field.selectionStart).toBe(500);
    expect(counter()).toBe('500/500');
  });

  it.each([
    // name, text, sent (null: nothing happens)
    ['blank text is not sent and stays', '   ', null],
    ['only new lines count as blank', '\n\n', null],
    ['spaces around a word are sent as typed', '  ok  ', '  ok  '],
    ['new lines inside are kept', 'thank\nyou', 'thank\nyou'],
  ])('Send: %s', async (_name, text, sent) => {
    const { user, onSend, onCancel, field, send } = setup();
    // `user.type` takes `{Enter}` as a key press, so the new lines come from the field's own
    // handling of that key.
    await user.type(field, text.replace(/\n/g, '{Enter}'));
    // Enter starts a new line in this field and never sends
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe(text);
    // Blank text leaves the button enabled, so it is the click handler that has to refuse it.
    expect(send.disabled).toBe(false);
    await user.click(send);
    if (sent === null) {
      expect(onSend).not.toHaveBeenCalled();
      expect(field.value).toBe(text);
    } else {
      expect(onSend).toHaveBeenCalledExactlyOnceWith(sent);
      expect(field.value).toBe('');
      expect(send.disabled).toBe(true);
    }
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('takes inputText once, with the caret after it and Send enabled', async () => {
    const { user, field, send, view } = setup({ inputText: 'failed text' });
    expect(field.value).toBe('failed text');
    expect(field.selectionStart).toBe(11);
    expect(field.selectionEnd).toBe(11);
    expect(send.disabled).toBe(false);
    await user.type(field, '!');
    // Rendering again with the same `inputText` must not overwrite what the user has added since.
    view.rerender(<InputTextWidget inputText="failed text" />);
    expect(field.value).toBe('failed text!');
  });

  it('a tap above the field or Escape cancels with the current text', async () => {
    const { user, onCancel, onSend, field } = setup({ inputText: 'draft' });
    await user.type(field, ' 2');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenLastCalledWith('draft 2');
    await user.keyboard('{Escape}');
    // Cancelling alone does not remove the widget, so Escape reaches it and calls back a second
    // time.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('openReplyComposer', () => {
  function stack() {
    const nav = new NavigatorState();
    render(
      <Navigator state={nav}>
        <button type="button">Reply</button>
      </Navigator>,
    );
    return nav;
  }
  // Options of the topmost pushed entry, or undefined when nothing is pushed; the root page is not
  // counted in the stack.
  const top = (nav: NavigatorState) => nav.snapshot().at(-1)?.options;

  it('pushes a see-through page that closes itself after the callback', async () => {
    const nav = stack();
    // Records the depth inside the callback: 1 shows that the composer is still on the stack while
    // `onSend` runs.
    const seen: number[] = [];
    act(() => openReplyComposer(nav, { inputText: 'hi', onSend: () => seen.push(nav.depth) }));
    expect(top(nav)).toEqual({ opaque: false, name: 'reply-composer' });
    expect(document.querySelector('.nav-layer--clear .input-dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(seen).toEqual([1]);
    // Off the screen in the tap, off the stack (the page below out of `inert`) once that frame has been painted.
    expect(nav.depth).toBe(1);
    expect((document.querySelector('.nav-layer--clear') as HTMLElement).hidden).toBe(true);
    expect(document.querySelector('.nav-page')!.hasAttribute('inert')).toBe(true);
    // The pop comes later than the tap, so the depth is polled; only then may the page below be
    // used again.
    await waitFor(() => expect(nav.depth).toBe(0));
    expect(document.querySelector('.nav-page')!.hasAttribute('inert')).toBe(false);
  });

  it('a callback that closes the page itself does not close the one below', async () => {
    const user = userEvent.setup();
    const nav = stack();
    act(() => void nav.push(() => <p>below</p>, { name: 'below' }));
    // The callback already pops the composer. If the composer then popped whatever was on top,
    // "below" would be lost too.
    act(() => openReplyComposer(nav, { onCancel: () => nav.pop() }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.snapshot().map((e) => e.options.name)).toEqual(['below']);
  });

  it('popPage with the composer on top removes only the composer', () => {
    const nav = stack();
    act(() => void nav.push(() => <p>below</p>, { name: 'below' }));
    act(() => openReplyComposer(nav, {}));
    // The stack is "below" then the composer, so one host pop has to take the last entry and leave
    // the first.
    act(() => HostPlugin.popPage(nav));
    expect(nav.snapshot().map((e) => e.options.name)).toEqual(['below']);
  });
});
