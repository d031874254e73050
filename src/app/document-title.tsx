/**
 * The page's title names the screen the route shows, in the page's language,
 * so assistive technology can name the page when it loads and when the route
 * changes. Layers pushed over the page (dialogs, drawers, the photo viewer)
 * leave it alone: they are named by their own roles and labels.
 */
import { useLayoutEffect } from 'preact/hooks';
import { $en, type S } from '../i18n/catalogue';
import { useLocale, useS } from '../i18n/localizations';
import { isKnownRoute, routeTitle } from './route-pages';

/** The text of the page for a route that names no page (an absent route reads "null"). */
export function unknownRouteText(route: string | undefined): string {
  return `Unknown route: ${route === undefined ? 'null' : route}`;
}

/** What the screen for this route is called: the title its header shows, or the unknown-route text. */
export function screenTitle(route: string | undefined, s: S): string {
  return isKnownRoute(route) ? routeTitle(route, s) : unknownRouteText(route);
}

/** Keeps `document.title` (and the language it is read in) on the route's screen; renders nothing. */
export function DocumentTitle({ route }: { route: string | undefined }) {
  const s = useS() ?? $en;
  const lang = useLocale()?.toLanguageTag();
  const title = screenTitle(route, s);
  useLayoutEffect(() => {
    document.title = title;
    if (lang) document.documentElement.lang = lang;
  }, [title, lang]);
  return null;
}
