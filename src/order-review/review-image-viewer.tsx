/**
 * A review photo over the whole screen. It opens at the size that fits the
 * screen and zooms from 0.8 to 1.8 times that size (pinch, double tap, the
 * zoom buttons, Ctrl+wheel or +/-); a zoomed picture moves with a drag. A tap
 * beside the picture does not close it: only the back badge does (and Escape,
 * for keyboard users).
 */
import { useRef, useState } from 'preact/hooks';
import { a11yLabels } from '../i18n/a11y-labels';
import { useS } from '../i18n/localizations';
import { Modal } from '../widgets/modal';
import { BackArrowGlyph, MinusGlyph, PlusGlyph } from './review-glyphs';
import './review-image-viewer.css';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 1.8;
/**
 * Steps are added to the scale and then limited: from 1 the plus button gives 1.25, 1.5, 1.75 and
 * 1.8, while minus goes from 1 straight to 0.8. Coming back down from 1.8 gives 1.55, 1.3, 1.05
 * and 0.8, so the steps need not meet 1 again.
 */
const BUTTON_STEP = 0.25;
const DOUBLE_TAP_MS = 300;
/**
 * Greatest distance, in CSS pixels, between two taps of a double tap; the next constant is how far
 * a finger may drift and still count as tapping.
 */
const DOUBLE_TAP_SLOP = 24;
const TAP_SLOP = 8;

/**
 * A scale of 1 is the fitted size. The offsets are screen pixels from the centred position; the
 * transform translates outside the scale, so zooming does not multiply them.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

export interface ReviewImageViewerProps {
  url: string;
  /** Names the dialog, e.g. "Photo 2". */
  label: string;
  onClose: () => void;
}

export function ReviewImageViewer({ url, label, onClose }: ReviewImageViewerProps) {
  const labels = a11yLabels(useS()?.lang);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Holds the newest view between renders, so several events arriving before the next render build
  // on each other and not on a stale state value.
  const viewRef = useRef(view);
  viewRef.current = view;
  const body = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  // Last known position of each finger or button now down, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  /** Where the current gesture started: the fingers' centre and spread, and the view then. */
  const gesture = useRef<{ cx: number; cy: number; spread: number; from: View; moved: boolean } | null>(null);
  // A single tap waiting for its partner; cleared after a double tap, so a third tap starts a new
  // pair.
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);

  /** Keeps a zoomed picture covering the screen edge it is dragged from; one that fits stays centred. */
  const clampView = (next: View): View => {
    const box = body.current?.getBoundingClientRect();
    const img = image.current;
    if (!box || !img) return next;
    // The natural size is 0 until the photo has loaded; the box size then stands in, which also
    // avoids dividing by zero.
    const natW = img.naturalWidth || box.width;
    const natH = img.naturalHeight || box.height;
    const fit = Math.min(box.width / natW, box.height / natH);
    // Half of what sticks out is the furthest shift to either side. A 1000 by 1000 photo in a 390
    // by 800 box fits at 0.39; at scale 1.8 it is 702 wide, so x may reach 156 either way, while y
    // stays 0 because 702 is less than 800.
    const maxX = Math.max(0, (natW * fit * next.scale - box.width) / 2);
    const maxY = Math.max(0, (natH * fit * next.scale - box.height) / 2);
    return {
      scale: next.scale,
      x: Math.min(maxX, Math.max(-maxX, next.x)),
      y: Math.min(maxY, Math.max(-maxY, next.y)),
    };
  };

  // Every change of view passes through here. The scale is limited first because the pan limits
  // depend on it, and the ref is written at once, ahead of the render.
  const apply = (next: View) => {
    const v = clampView({ ...next, scale: clampScale(next.scale) });
    viewRef.current = v;
    setView(v);
  };
  const zoomBy = (delta: number) => {
    const v = viewRef.current;
    apply({ ...v, scale: v.scale + delta });
  };

  // Needs at least one pointer down, or the averages divide by zero. The spread is measured
  // between the first two pointers and is 0 for a single one.
  const fingers = () => {
    const ps = [...pointers.current.values()];
    const cx = ps.reduce((sum, p) => sum + p.x, 0) / ps.length;
    const cy = ps.reduce((sum, p) => sum + p.y, 0) / ps.length;
    const [a, b] = ps;
    return { cx, cy, spread: a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0 };
  };

  /** (Re)starts from the fingers now down, so adding or lifting a finger does not make the picture jump. */
  const restart = (moved: boolean) => {
    gesture.current = { ...fingers(), from: viewRef.current, moved };
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps moves and the release coming here when the finger leaves the element; without
    // it a pointer could stay in the map after being lifted.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A second finger marks the gesture as moved, so a pinch can never end as a tap.
    restart(pointers.current.size > 1 || (gesture.current?.moved ?? false));
  };

  const onPointerMove = (event: PointerEvent) => {
    const p = pointers.current.get(event.pointerId);
    const g = gesture.current;
    // A mouse hovering with no button down has no entry and is ignored.
    if (!p || !g) return;
    p.x = event.clientX;
    p.y = event.clientY;
    const now = fingers();
    if (!g.moved && Math.hypot(now.cx - g.cx, now.cy - g.cy) <= TAP_SLOP) return;
    g.moved = true;
    // Fingers going from 100 to 150 pixels apart multiply the starting scale by 1.5. With one
    // finger the spread is 0 and the scale stays as it was.
    const scale = g.spread > 0 && now.spread > 0 ? g.from.scale * (now.spread / g.spread) : g.from.scale;
    // Computed from the view at the gesture's start, not from the previous move, so rounding and
    // clamping do not add up over a long drag.
    apply({ scale, x: g.from.x + now.cx - g.cx, y: g.from.y + now.cy - g.cy });
  };

  // Serves cancelled pointers too: they leave the map in the same way but never count as a tap.
  const onPointerUp = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // The finger that remains carries on as a drag, so lifting it later is not taken for a tap.
      restart(true);
      return;
    }
    gesture.current = null;
    if (event.type !== 'pointerup' || !g || g.moved) return;
    const last = lastTap.current;
    if (last && event.timeStamp - last.time < DOUBLE_TAP_MS && Math.hypot(event.clientX - last.x, event.clientY - last.y) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      // Anything above the fitted size returns to it; otherwise, even from 0.8, the picture goes
      // to the largest scale, centred.
      apply(viewRef.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: MAX_SCALE, x: 0, y: 0 });
    } else {
      lastTap.current = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    }
  };

  const onWheel = (event: WheelEvent) => {
    // A plain wheel is left alone. Browsers also report a trackpad pinch as a wheel event with
    // ctrlKey set, and preventing the default stops the page itself from zooming.
    if (!event.ctrlKey) return;
    event.preventDefault();
    const v = viewRef.current;
    // Exponential, so equal turns in opposite directions cancel out within the limits: a deltaY of
    // -100 multiplies the scale by about 1.65, and +100 divides it by the same.
    apply({ ...v, scale: v.scale * Math.exp(-event.deltaY / 200) });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Keeps the same key press from reaching handlers on outer elements.
      event.stopPropagation();
      onClose();
    } else if (event.key === '+' || event.key === '=') {
      event.preventDefault();
      zoomBy(BUTTON_STEP);
    } else if (event.key === '-' || event.key === '_') {
      event.preventDefault();
      zoomBy(-BUTTON_STEP);
    }
  };

  const percent = Math.round(view.scale * 100);
  // At either limit the zoom buttons are only marked with aria-disabled, so they keep focus; a
  // click there is clamped back to the same scale.
  return (
    <Modal placement="full" barrierDismissible={false} label={label} barrierColor="transparent" onDismiss={onClose}>
      <div class="image-viewer" onKeyDown={onKeyDown}>
        <div
          ref={body}
          class="image-viewer__body"
          data-scale={view.scale.toFixed(3)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        >
          <img
            ref={image}
            class="image-viewer__image"
            src={url}
            alt={label}
            draggable={false}
            style={{ transform: `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})` }}
          />
        </div>
        <div class="image-viewer__bar">
          <button type="button" class="image-viewer__back" aria-label={labels.close} onClick={onClose}>
            <span class="image-viewer__badge">
              <BackArrowGlyph size={15} color="#fff" />
            </span>
          </button>
        </div>
        <div class="image-viewer__zoom">
          <button
            type="button"
            class="image-viewer__zoom-button"
            aria-label={labels.zoomOut}
            aria-disabled={view.scale <= MIN_SCALE}
            onClick={() => zoomBy(-BUTTON_STEP)}
          >
            <MinusGlyph size={20} color="#fff" />
          </button>
          <span class="image-viewer__percent" aria-live="polite">
            {percent}%
          </span>
          <button
            type="button"
            class="image-viewer__zoom-button"
            aria-label={labels.zoomIn}
            aria-disabled={view.scale >= MAX_SCALE}
            onClick={() => zoomBy(BUTTON_STEP)}
          >
            <PlusGlyph size={20} color="#fff" />
          </button>
        </div>
      </div>
    </Modal>
  );
}
