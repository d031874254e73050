/**
 * Each route's page is its own chunk. Start-up asks for the launch route's
 * chunk while it waits for the host and has it run before the root's first
 * render, so the first frame is the page itself, never a placeholder, and
 * never waits for another route's code.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { S } from '../i18n/catalogue';
import { currentCountry } from './global';
import { HostPlugin } from '../plugins/host-plugin';
import { reportUncaught } from '../base/uncaught';
import { orderReviewFirstRequests } from '../gateway/review-requests';

type PageModule = ComponentType<Record<string, never>>;

/**
 * The route table: each route's page chunk, what its screen is called (the
 * title its header shows) and, where it is worth it, the host requests the
 * page's first build makes, which start-up sends ahead (`HostPlugin.sendAhead`).
 */
const ROUTES: Record<string, { load: () => Promise<PageModule>; title: (s: S) => string; firstRequests?: () => void }> = {
  about: {
    load: () => import('../about/about-page').then((m) => m.AboutPage),
    title: (s) => s.veltora_me_about,
  },
  order_review: {
    load: () => import('../order-review/order-review-home').then((m) => m.OrderReviewHomePage),
    title: (s) => s.veltora_review_manager_title,
    firstRequests: orderReviewFirstRequests,
  },
  free_shipping: {
    load: () =>
      import('../free-shipping/free-shipping-list-widget').then(({ FreeShippingListWidget }) => {
        // The card's currency follows the country start-up was given; the page itself never reaches up for it.
        return function FreeShippingRoute() {
          return <FreeShippingListWidget country={currentCountry} />;
        };
      }),
    title: (s) => s.veltora_free_shipping_free_shipping,
  },
};

const loaded = new Map<string, PageModule>();
const loading = new Map<string, Promise<PageModule>>();

export function isKnownRoute(route: string | undefined): route is string {
  return route !== undefined && Object.prototype.hasOwnProperty.call(ROUTES, route);
}

/** The title of a known route's screen, in the catalogue `s`. */
export function routeTitle(route: string, s: S): string {
  return ROUTES[route]!.title(s);
}

export function loadRoutePage(route: string): Promise<PageModule> {
  const ready = loading.get(route);
  if (ready) return ready;
  const pending = ROUTES[route]!.load().then((page) => {
    loaded.set(route, page);
    return page;
  });
  // A failed chunk may load on a later try (flaky storage, an update mid-session).
  pending.catch(() => loading.delete(route));
  loading.set(route, pending);
  return pending;
}

/**
 * Starts fetching a route's chunk; the promise settles once it has run (or
 * failed, which the page reports when it tries again). Unknown routes need nothing.
 */
export function preloadRoutePage(route: string | undefined): Promise<void> {
  if (!isKnownRoute(route)) return Promise.resolve();
  return loadRoutePage(route).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The host requests that the first build of a route's page will make, sent
 * now: their answers travel while the page's chunk loads and the page is built.
 */
export function sendFirstRequestsAhead(route: string | undefined): void {
  const first = isKnownRoute(route) ? ROUTES[route]!.firstRequests : undefined;
  if (first) HostPlugin.sendAhead(first);
}

/** Renders the route's page, synchronously when its chunk is already here. */
export function RoutePage({ route }: { route: string }) {
  const [Page, setPage] = useState<PageModule | undefined>(() => loaded.get(route));
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadRoutePage(route).then(
      (page) => live && setPage(() => page),
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, [route, Page]);
  return Page ? <Page /> : <div class="page-loading" aria-busy="true" />;
}
