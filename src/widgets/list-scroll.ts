/**
 * The vertical position of one list's scroller, and who moved it: the list
 * itself (its pull back after an empty page, rows keeping their place as
 * they are measured) or anyone else (the seller's finger, wheel or keys, a
 * fling that continues a finger's move, assistive technology, a script).
 *
 * It also makes a position set from script stick while the list still glides
 * after a finger has left it. Chromium carries a running fling on from the
 * new position, so a jump to the top made then would end far down the list;
 * here the jump ends the glide, as a native list's jump does.
 */

/** A glide is over once the list has not moved for this long (or at the browser's `scrollend`). */
const GLIDE_IDLE_MS = 150;
/**
 * Without `scrollend`, a held jump lets go after this many frames in which
 * the glide made no step (a style change reaches the compositor a frame or
 * two late, and the glide makes its last steps meanwhile).
 */
const HOLD_QUIET_FRAMES = 4;
/** A held jump lets go after this many frames at most. */
const HOLD_MAX_FRAMES = 20;

type Scroll = (this: Element, ...args: unknown[]) => void;

let nativeTop: PropertyDescriptor | undefined;
const topOf = () => (nativeTop ??= Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!);

const scrolls = new WeakMap<HTMLElement, ListScroll>();

/** The one position record of this scroller, shared by the list and its windowing. */
export function listScrollOf(el: HTMLElement): ListScroll {
  let scroll = scrolls.get(el);
  if (!scroll) {
    scroll = new ListScroll(el);
    scrolls.set(el, scroll);
  }
  return scroll;
}

function isSmooth(args: unknown[]): boolean {
  const options = args[0];
  return typeof options === 'object' && options !== null && (options as ScrollToOptions).behavior === 'smooth';
}

export class ListScroll {
  /** Where the list last put itself, until anything else moves it. */
  private own: number | undefined;
  /** A finger moved on the list and has left it; the browser may still carry the list on. */
  private gliding = false;
  private fingerMoved = false;
  /** The glide has moved the list since the finger left it. */
  private glided = false;
  private glideTimer: ReturnType<typeof setTimeout> | undefined;
  /** A jump made while gliding, kept until the glide has stopped. */
  private held: number | undefined;
  private holdFrame = 0;
  /** `scrollend` events since the jump: the jump's own, then the glide's. */
  private heldEnds = 0;
  private heldOverflow = '';
  private readonly hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

  constructor(readonly el: HTMLElement) {}

  get top(): number {
    return topOf().get!.call(this.el) as number;
  }

  /** The list moves itself. */
  moveTo(top: number): void {
    topOf().set!.call(this.el, top);
    this.own = this.top;
    if (this.held !== undefined) this.held = this.own;
  }

  /** The position is where the list itself last put it, and nothing has moved it since. */
  get movedByList(): boolean {
    return this.own !== undefined && this.top === this.own;
  }

  attach(): () => void {
    const el = this.el;
    const input = () => {
      this.own = undefined;
      this.release();
    };
    const onTouchStart = () => {
      input();
      this.fingerMoved = false;
      this.endGlide();
    };
    const onTouchMove = () => {
      this.fingerMoved = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      if (!this.fingerMoved) return;
      this.gliding = true;
      this.glided = false;
      this.idleGlide();
    };
    // A glide that stops against an end may move on when rows arrive, so only a longer
    // stillness than a frame's (or the browser's own end of the scroll) ends it.
    const onScroll = () => {
      if (!this.gliding) return;
      this.glided = true;
      this.idleGlide();
    };
    // The end of an earlier scroll may still be reported after the finger has left.
    const onScrollEnd = () => {
      if (this.glided) this.endGlide();
      if (this.held !== undefined && ++this.heldEnds >= 2) this.release();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', input, { passive: true });
    el.addEventListener('keydown', input);
    el.addEventListener('scroll', onScroll, { passive: true });
    if (this.hasScrollEnd) el.addEventListener('scrollend', onScrollEnd);

    // A script's jump reaches the list through these: the element's own
    // members come before the prototype's. A smooth scroll is not a jump.
    const top = topOf();
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => top.get!.call(el) as number,
      set: (value: number) => {
        top.set!.call(el, value);
        this.jumped();
      },
    });
    for (const name of ['scrollTo', 'scroll', 'scrollBy'] as const) {
      const native = Element.prototype[name] as Scroll;
      Object.defineProperty(el, name, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]) => {
          native.apply(el, args);
          if (!isSmooth(args)) this.jumped();
        },
      });
    }

    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', input);
      el.removeEventListener('keydown', input);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      for (const name of ['scrollTop', 'scrollTo', 'scroll', 'scrollBy']) delete (el as unknown as Record<string, unknown>)[name];
      this.release();
      this.endGlide();
      this.own = undefined;
    };
  }

  private idleGlide(): void {
    clearTimeout(this.glideTimer);
    this.glideTimer = setTimeout(() => this.endGlide(), GLIDE_IDLE_MS);
  }

  private endGlide(): void {
    clearTimeout(this.glideTimer);
    this.gliding = false;
  }

  /**
   * A script set the position. While the list glides, it stops taking input
   * scrolling until the browser has ended the glide (it drops a fling that
   * can no longer scroll anything), and is then put back where the script
   * set it, undoing the steps the glide still made meanwhile.
   */
  private jumped(): void {
    this.own = undefined;
    if (this.held !== undefined) {
      this.held = this.top;
      this.heldEnds = 0;
      return;
    }
    if (!this.gliding) return;
    this.endGlide();
    this.held = this.top;
    this.heldEnds = 0;
    this.heldOverflow = this.el.style.overflowY;
    this.el.style.overflowY = 'hidden';
    let frames = 0;
    let quiet = 0;
    let last = this.top;
    const tick = () => {
      this.holdFrame = 0;
      frames++;
      quiet = this.top === last ? quiet + 1 : 0;
      last = this.top;
      if (frames >= HOLD_MAX_FRAMES || (!this.hasScrollEnd && quiet >= HOLD_QUIET_FRAMES)) this.release();
      else this.holdFrame = requestAnimationFrame(tick);
    };
    this.holdFrame = requestAnimationFrame(tick);
  }

  private release(): void {
    if (this.held === undefined) return;
    cancelAnimationFrame(this.holdFrame);
    this.holdFrame = 0;
    const at = this.held;
    this.held = undefined;
    this.el.style.overflowY = this.heldOverflow;
    if (this.top !== at) topOf().set!.call(this.el, at);
  }
}
