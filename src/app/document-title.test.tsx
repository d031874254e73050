/*
 * Mounts the whole app on the about route in Thai and follows `document.title` through route
 * changes and one pushed layer. The locale is preloaded and set before the render, because the
 * root keeps the first locale it is built with. After that the test drives the app through
 * `routeKey.current`, which is filled in on mount.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { installTestHost } from '../../tests/unit/test-host';
import { Locale, localizationsDelegate } from '../i18n/locale';
import { setUncaughtHandler } from '../base/uncaught';
import { ModuleApp, routeKey } from './app';
import { setGlobalLocale } from './global';

afterEach(() => {
  setGlobalLocale(new Locale('en', ''));
  setUncaughtHandler(undefined);
  vi.restoreAllMocks();
});

it('the title follows the route in the page language, and a pushed layer leaves it alone', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUncaughtHandler(() => undefined);
  // The pages' own requests stay unanswered: only the frame is under test.
  installTestHost(() => ({ never: true }));
  const locale = new Locale('th', '');
  await localizationsDelegate.preload(locale);
  setGlobalLocale(locale);
  const root = document.createElement('div');
  document.body.appendChild(root);
  window.history.replaceState(null, '', '/index.html?route=about');
  await act(async () => render(<ModuleApp route="about" />, root));
  expect(document.title).toBe('เกี่ยวกับ');
  expect(document.documentElement.lang).toBe('th');

  // Route names are matched by exact case, so "About" is no page and gets the unknown-route text,
  // which is English in every language.
  for (const [route, title] of [
    ['free_shipping', 'ฟรีค่าจัดส่ง'],
    ['order_review', 'จัดการรีวิว'],
    ['About', 'Unknown route: About'],
  ] as const) {
    await act(async () => routeKey.current!.setRoute(route));
    expect(document.title, route).toBe(title);
  }
  // The layer is pushed only after this change, since leaving or entering a known route clears the
  // navigator.
  await act(async () => routeKey.current!.setRoute('about'));
  const navigator = (routeKey.current as unknown as { navigator: { push(render: () => preact.VNode): Promise<unknown>; depth: number } }).navigator;
  await act(async () => void navigator.push(() => <div role="dialog" aria-label="Photo 1" />));
  expect(navigator.depth).toBe(1);
  expect(document.title).toBe('เกี่ยวกับ');
  render(null, root);
  root.remove();
});
