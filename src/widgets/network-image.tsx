/**
 * A picture from the network through the WebView's HTTP cache, at a fixed
 * size so nothing moves while it loads. Until it arrives, and for good when
 * it fails or there is no address, a plain grey square of the same size
 * stands in.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import './network-image.css';

/**
 * Addresses that failed recently, so a row that scrolls back into view does
 * not ask the network for a missing picture again and again. A failure is
 * forgotten after a while: the next build retries it.
 */
const failedAt = new Map<string, number>();
const RETRY_AFTER_MS = 30_000;

function failedRecently(url: string): boolean {
  const at = failedAt.get(url);
  if (at === undefined) return false;
  if (Date.now() - at < RETRY_AFTER_MS) return true;
  failedAt.delete(url);
  return false;
}

/**
 * The browser's own lazy loading starts fetching well before a picture comes
 * near the screen (over a thousand pixels ahead), which on a list of photo
 * rows fetches every row the list has built. One shared observer lets a
 * lazy picture ask for its bytes only once it is within a quarter of its
 * scrolling box of being seen.
 */
const waiting = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | undefined;

function whenNear(el: Element, show: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => undefined;
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const ready = waiting.get(entry.target);
        waiting.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        ready?.();
      }
    },
    // scrollMargin widens the clip of the list's own scroller; older engines ignore it.
    { rootMargin: '25% 0px', scrollMargin: '25% 0px' } as IntersectionObserverInit,
  );
  waiting.set(el, show);
  nearObserver.observe(el);
  return () => {
    waiting.delete(el);
    nearObserver?.unobserve(el);
  };
}

const cssLength = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

export interface NetworkImageProps {
  url: string | undefined;
  /** CSS px (fractions allowed), or any CSS length such as a custom property. */
  width: number | string;
  height: number | string;
  /** 'cover' crops to fill, 'contain' fits inside. */
  fit?: 'cover' | 'contain';
  /** Lazy for rows of a list; eager where the picture is the point (a viewer). */
  lazy?: boolean;
  alt?: string;
  class?: string;
}

export function NetworkImage({ url, width, height, fit = 'cover', lazy = true, alt = '', class: cls }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [near, setNear] = useState(!lazy);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (near || !el) return undefined;
    return whenNear(el, () => setNear(true));
  }, [near, url, failed]);
  const size = { width: cssLength(width), height: cssLength(height) };
  if (!url || failed === url || failedRecently(url)) {
    return <span class={cls ? `net-image net-image--placeholder ${cls}` : 'net-image net-image--placeholder'} style={size} data-placeholder="" />;
  }
  return (
    <img
      ref={img}
      class={`net-image${fit === 'contain' ? ' net-image--contain' : ''}${cls ? ` ${cls}` : ''}`}
      src={near ? url : undefined}
      data-src={near ? undefined : url}
      alt={alt}
      width={typeof width === 'number' ? Math.round(width) : undefined}
      height={typeof height === 'number' ? Math.round(height) : undefined}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      draggable={false}
      style={size}
      onError={() => {
        failedAt.set(url, Date.now());
        setFailed(url);
      }}
    />
  );
}
