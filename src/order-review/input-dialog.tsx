/**
 * The reply composer: one multi-line field and a Send button at the bottom of
 * a see-through page, the review screen still visible above it.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../base/after-paint';
import type { NavigatorState } from '../foundation/navigator';
import { a11yLabels } from '../i18n/a11y-labels';
import { $en } from '../i18n/catalogue';
import { useS } from '../i18n/localizations';
import { unawaited } from '../base/uncaught';
import { diffEdit, fitInsertion, graphemeCount } from '../widgets/grapheme-limit';
import './input-dialog.css';

export const REPLY_MAX_LENGTH = 500;

// Sending a reply is only ever asked for from this composer: its code travels with it, out of
// the review screen's first download.
export { onReply } from './reply-request';
/** The counter stays hidden up to this many characters. */
const COUNTER_FROM = 400;

export interface InputTextWidgetProps {
  onSend?: (text: string) => void;
  onCancel?: (text: string) => void;
  /** Put into the field when the composer first builds; later builds leave the field to the seller. */
  inputText?: string;
}

const INSERTS = new Set(['insertText', 'insertFromPaste', 'insertFromDrop', 'insertReplacementText', 'insertLineBreak']);

export function InputTextWidget({ onSend, onCancel, inputText }: InputTextWidgetProps) {
  const s = useS() ?? $en;
  const labels = a11yLabels(s.lang);
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(() => inputText ?? '');
  const [isComposing, setIsComposing] = useState(false);
  const composingFlag = useRef(false);
  const lastText = useRef(text);
  /** The text as it stood after the last edit that was checked against the limit. */
  const accepted = useRef(text);
  /** An input method is composing: its text is checked when the composition ends, not halfway. */
  const imeActive = useRef(false);
  const callbacks = useRef({ onSend, onCancel });
  callbacks.current = { onSend, onCancel };

  const changed = (value: string) => {
    lastText.current = value;
    console.log(`isComposing: ${composingFlag.current}`);
    composingFlag.current = value.length > 0;
    setIsComposing(composingFlag.current);
    setText(value);
  };

  // A layout effect runs in the same task as the tap on Reply: WebViews raise the keyboard
  // for a programmatic focus only while that tap still counts as the user's doing.
  useLayoutEffect(() => {
    const el = field.current;
    if (el) {
      if (el.value !== '') {
        // The initial text arrives as an edit of the field, as if typed.
        changed(el.value);
        el.setSelectionRange(el.value.length, el.value.length);
      }
      el.focus({ preventScroll: true });
    }
    // The field is filled and focused once, when the composer opens.
  }, []);

  /** Brings the field back within the limit after an edit that the browser has already made. */
  const enforce = (el: HTMLTextAreaElement) => {
    const next = el.value;
    // No text holds more characters than UTF-16 units, so a short one needs no counting.
    if (next !== accepted.current && next.length > REPLY_MAX_LENGTH && graphemeCount(next) > REPLY_MAX_LENGTH) {
      const edit = diffEdit(accepted.current, next);
      const fitted = fitInsertion(accepted.current, edit.start, edit.end, edit.inserted, REPLY_MAX_LENGTH);
      el.value = fitted.text;
      el.setSelectionRange(fitted.caret, fitted.caret);
    }
    accepted.current = el.value;
    if (el.value !== lastText.current) changed(el.value);
  };

  const onBeforeInput = (event: InputEvent) => {
    const el = event.currentTarget as HTMLTextAreaElement;
    if (event.isComposing || imeActive.current || !event.cancelable || !INSERTS.has(event.inputType)) return;
    const raw = event.inputType === 'insertLineBreak' ? '\n' : (event.data ?? event.dataTransfer?.getData('text/plain') ?? null);
    if (raw === null) return;
    const inserted = raw.replace(/\r\n?/g, '\n');
    const start = el.selectionStart;
    const end = el.selectionEnd;
    const fitted = fitInsertion(el.value, start, end, inserted, REPLY_MAX_LENGTH);
    if (!fitted.cut) return;
    // Refused here rather than undone afterwards, so nothing flickers and only whole characters go in.
    event.preventDefault();
    if (fitted.text !== el.value) el.setRangeText(fitted.text.slice(start, fitted.caret), start, end);
    el.setSelectionRange(fitted.caret, fitted.caret);
    enforce(el);
  };

  const onInput = (event: Event) => {
    const el = event.currentTarget as HTMLTextAreaElement;
    if ((event as InputEvent).isComposing || imeActive.current) {
      if (el.value !== lastText.current) changed(el.value);
      return;
    }
    enforce(el);
  };

  const onCompositionEnd = (event: CompositionEvent) => {
    imeActive.current = false;
    enforce(event.currentTarget as HTMLTextAreaElement);
  };

  const cancel = () => {
    const current = field.current?.value ?? text;
    callbacks.current.onCancel?.(current);
  };

  const _sendMessage = (value: string) => {
    callbacks.current.onSend?.(value);
  };

  const _handleSubmitted = (value: string) => {
    if (value.trim() === '') return;
    // The field itself is emptied by the render these updates bring, together with whatever else
    // the tap changes: a composer taken off the screen by `onSend` is then not restyled for it.
    accepted.current = '';
    lastText.current = '';
    composingFlag.current = false;
    setIsComposing(false);
    setText('');
    _sendMessage(value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.isComposing) {
      event.stopPropagation();
      cancel();
    }
  };

  // Counted only where the counter may show: a text of up to that many UTF-16 units has no more characters.
  const count = text.length > COUNTER_FROM ? graphemeCount(text) : text.length;
  const canSend = isComposing || text !== '';

  // Enter in this multi-line field starts a new line; sending is only the button's job.
  return (
    // The screen below is inert while the composer is up, so to assistive technology it is a modal dialog.
    <div class="input-dialog" role="dialog" aria-modal="true" aria-label={s.order_review_reply} onKeyDown={onKeyDown}>
      <button type="button" class="input-dialog__dismiss" tabIndex={-1} aria-label={labels.close} onClick={cancel} />
      <div class="input-dialog__divider" />
      <div class="input-dialog__row">
        <div class="input-dialog__frame">
          <textarea
            ref={field}
            class="input-dialog__field"
            rows={2}
            value={text}
            placeholder={s.veltora_order_review_input_hint}
            aria-label={s.order_review_reply}
            aria-describedby={count > COUNTER_FROM ? 'input-dialog-counter' : undefined}
            onBeforeInput={onBeforeInput}
            onInput={onInput}
            onCompositionStart={() => {
              imeActive.current = true;
            }}
            onCompositionEnd={onCompositionEnd}
          />
          {count > COUNTER_FROM && (
            <div id="input-dialog-counter" class="input-dialog__counter">
              {`${count}/${REPLY_MAX_LENGTH}`}
            </div>
          )}
        </div>
        <button
          type="button"
          class="input-dialog__send"
          aria-label={labels.send}
          disabled={!canSend}
          // The field keeps the focus (and the keyboard) through the press: moving it to the button
          // restyles the field and its frame in the tap, only for Send to take it away again.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => _handleSubmitted(field.current?.value ?? text)}
        >
          <SendGlyph />
        </button>
      </div>
    </div>
  );
}

function SendGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

/**
 * Opens the composer over the current screen on the module's page stack, as a
 * see-through page without a transition. The page takes itself away after
 * `onSend` or `onCancel` has run, unless the callback already did.
 */
export function openReplyComposer(nav: NavigatorState, props: InputTextWidgetProps): void {
  /**
   * Lets go of the focus while the page still stands as the browser last laid it out: a focused
   * element taken out of the page makes the browser bring the styles of the whole page (no longer
   * inert) up to date there and then, in the middle of the commit that takes the composer away.
   */
  const releaseFocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('.input-dialog')) active.blur();
  };
  let sent = false;
  const onSend = (text: string) => {
    // Sent once: the composer's page stays on the stack for the frame that answers the tap. The
    // field keeps the focus until the page goes (the card then hands it on): a focus moved here
    // would restyle the field and its frame in that frame, though they are no longer shown.
    if (sent) return;
    sent = true;
    try {
      props.onSend?.(text);
    } finally {
      // The frame that answers the tap shows the reply on its card without the composer; the
      // page goes from the stack in the next one, so that frame does not also bring the whole
      // screen below out of `inert`.
      page.closeAfterPaint(afterNextPaint);
    }
  };
  const onCancel = (text: string) => {
    releaseFocus();
    try {
      props.onCancel?.(text);
    } finally {
      page.close();
    }
  };
  const page = nav.push(() => <InputTextWidget inputText={props.inputText} onSend={onSend} onCancel={onCancel} />, {
    opaque: false,
    name: 'reply-composer',
  });
  unawaited(page);
}
