/**
 * The pull-down-to-reload gesture of a scrolling list: a disc with a spinner
 * follows the finger from above the top edge, and a pull far enough starts a
 * reload; the disc then rests 40 below the top until the reload completes.
 *
 * It engages only for a touch that starts with the list at its top and first
 * moves mostly downwards. Every other touch (scrolling the list, a sideways
 * swipe of the pages around it) is left alone, untouched by this handler.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CircularSpinner } from './spinner';
import { useWidgetHost } from './widget-host';
import './pull-to-refresh.css';

/** Diameter of the disc. */
const DISC = 40;
/** Where the disc's top edge rests while the reload runs. */
export const REFRESH_SETTLE_OFFSET = 40;
/** Finger travel is halved, so the disc trails the finger like a stretched band. */
const RESISTANCE = 0.5;
/** Disc travel (its bottom edge below the top) at which a release reloads. */
const ARM_DISTANCE = DISC + REFRESH_SETTLE_OFFSET;
/** Beyond the arming point the disc barely moves, and never further than this. */
const MAX_DISTANCE = ARM_DISTANCE + 50;
const CLOSE_MS = 200;

type Phase = 'idle' | 'dragging' | 'returning' | 'refreshing' | 'closing';

interface View {
  phase: Phase;
  /** How far the disc's bottom edge is below the top edge of the list. */
  distance: number;
}

export function pullDistance(fingerTravel: number): number {
  const linear = Math.max(fingerTravel, 0) * RESISTANCE;
  if (linear <= ARM_DISTANCE) return linear;
  return Math.min(ARM_DISTANCE + (linear - ARM_DISTANCE) * 0.3, MAX_DISTANCE);
}

export interface PullToRefreshProps {
  /** The scrolling element the gesture is read from; nothing is listened to while absent. */
  scroller: HTMLElement | null;
  /** The reload; the disc closes when its promise settles, either way. */
  onRefresh: () => Promise<void>;
  color: string;
  /** Reports whether a reload is running, so the owner can keep other gestures off meanwhile. */
  onBusyChange?: (busy: boolean) => void;
}

export function PullToRefresh({ scroller, onRefresh, color, onBusyChange }: PullToRefreshProps) {
  const [view, setView] = useState<View>({ phase: 'idle', distance: 0 });
  const host = useWidgetHost();
  const latest = useRef({ onRefresh, onBusyChange, phase: view.phase, alive: true, host });
  latest.current.onRefresh = onRefresh;
  latest.current.onBusyChange = onBusyChange;
  latest.current.phase = view.phase;

  useEffect(() => {
    const live = latest.current;
    live.alive = true;
    return () => {
      live.alive = false;
    };
  }, []);

  useEffect(() => {
    if (!scroller) return undefined;
    const live = latest.current;
    let track: { id: number; x: number; y: number; engaged: boolean } | null = null;
    let distance = 0;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;

    const show = (next: View) => {
      live.phase = next.phase;
      setView(next);
    };
    /** Lets the disc's closing transition run, then puts the gesture back to rest. */
    const settle = (phase: 'returning' | 'closing') => {
      show({ phase, distance: phase === 'closing' ? ARM_DISTANCE : 0 });
      clearTimeout(closeTimer);
      closeTimer = setTimeout(() => live.alive && show({ phase: 'idle', distance: 0 }), CLOSE_MS);
    };

    const refresh = () => {
      show({ phase: 'refreshing', distance: ARM_DISTANCE });
      live.onBusyChange?.(true);
      let task: Promise<void>;
      try {
        task = live.onRefresh();
      } catch (error) {
        task = Promise.reject(error);
      }
      const done = () => {
        if (!live.alive) return;
        live.onBusyChange?.(false);
        settle('closing');
      };
      task.then(done, (error: unknown) => {
        done();
        live.host.reportUncaught(error);
      });
    };

    const touchOf = (e: TouchEvent, id: number): Touch | undefined => {
      for (let i = 0; i < e.touches.length; i++) if (e.touches[i]!.identifier === id) return e.touches[i];
      return undefined;
    };

    const onStart = (e: TouchEvent) => {
      track = null;
      if (e.touches.length !== 1 || live.phase !== 'idle' || scroller.scrollTop > 0) return;
      const t = e.touches[0]!;
      track = { id: t.identifier, x: t.clientX, y: t.clientY, engaged: false };
    };

    const onMove = (e: TouchEvent) => {
      if (!track) return;
      const t = touchOf(e, track.id);
      if (!t || e.touches.length !== 1) {
        onCancel();
        return;
      }
      const dx = t.clientX - track.x;
      const dy = t.clientY - track.y;
      if (!track.engaged) {
        if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return;
        // Decided on the first real movement: mostly down with the list at its
        // top pulls, anything else belongs to the list or to whatever is around it.
        if (!(dy > 0 && dy > Math.abs(dx) && scroller.scrollTop <= 0 && e.cancelable)) {
          track = null;
          return;
        }
        track.engaged = true;
        track.y = t.clientY;
      }
      if (e.cancelable) e.preventDefault();
      distance = pullDistance(t.clientY - track.y);
      show({ phase: 'dragging', distance });
    };

    const onEnd = () => {
      const engaged = track?.engaged ?? false;
      track = null;
      if (!engaged) return;
      if (distance >= ARM_DISTANCE) refresh();
      else settle('returning');
      distance = 0;
    };

    const onCancel = () => {
      const engaged = track?.engaged ?? false;
      track = null;
      distance = 0;
      if (engaged) settle('returning');
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must stop the browser's own overscroll, and only a pull calls preventDefault.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onCancel);
      // A pending close timer is left to run: it only puts the disc to rest, and never after unmount.
    };
  }, [scroller]);

  const { phase, distance } = view;
  const shown = phase !== 'idle';
  const y = phase === 'refreshing' || phase === 'closing' ? REFRESH_SETTLE_OFFSET : distance - DISC;
  const progress = Math.min(distance / ARM_DISTANCE, 1);
  return (
    <div
      class={`pull-refresh pull-refresh--${phase}`}
      aria-hidden={phase === 'refreshing' ? undefined : 'true'}
      style={{
        transform: `translate(-50%, ${y}px) scale(${phase === 'closing' ? 0 : 1})`,
        opacity: phase === 'dragging' ? Math.min(progress * 2, 1) : phase === 'refreshing' || phase === 'closing' ? 1 : 0,
      }}
    >
      {shown && (
        <CircularSpinner size={24} strokeWidth={2.5} color={color} value={phase === 'dragging' || phase === 'returning' ? progress * 0.8 : undefined} />
      )}
    </div>
  );
}
