/**
 * Dialog semantics shared by every layer that sits over a page (dialogs,
 * sheets, the drawer, the image viewer): focus moves in and is kept inside,
 * Escape and a tap on the barrier dismiss it (when allowed); the page stack
 * gives the focus back to where it came from when it closes.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './modal.css';

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

export interface ModalProps {
  onDismiss: () => void;
  /** A tap outside the panel and Escape dismiss it. */
  barrierDismissible?: boolean;
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  placement?: 'center' | 'bottom' | 'end' | 'full';
  /** Colour of the barrier behind the panel. */
  barrierColor?: string;
  panelClass?: string;
  /** Element to focus first; defaults to the first focusable one. */
  initialFocus?: () => HTMLElement | null | undefined;
  children: ComponentChildren;
}

export function Modal({
  onDismiss,
  barrierDismissible = true,
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  placement = 'center',
  barrierColor,
  panelClass,
  initialFocus,
  children,
}: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // Before the first paint: a key pressed right after the layer opens already reaches it. The focus
  // goes back from the page stack, which every layer sits on, when the layer goes.
  useLayoutEffect(() => {
    const el = panel.current;
    const first = initialFocus?.() ?? el?.querySelector<HTMLElement>(FOCUSABLE) ?? el;
    first?.focus({ preventScroll: true });
    // Focus is taken once, when the layer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (barrierDismissible) dismiss.current();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => !n.hasAttribute('inert'));
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const firstItem = items[0]!;
    const lastItem = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === firstItem) {
      event.preventDefault();
      lastItem.focus();
    } else if (!event.shiftKey && document.activeElement === lastItem) {
      event.preventDefault();
      firstItem.focus();
    }
  };

  return (
    <div class={`modal modal--${placement}`} onKeyDown={onKeyDown}>
      <div
        class="modal__barrier"
        style={barrierColor ? { background: barrierColor } : undefined}
        aria-hidden="true"
        onClick={() => barrierDismissible && dismiss.current()}
      />
      <div
        ref={panel}
        class={`modal__panel${panelClass ? ` ${panelClass}` : ''}`}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

// Kept here too, beside the dialogs it opens.
export { showLayer } from '../foundation/navigator';
