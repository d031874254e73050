/*
 * Renders the title bar with a recording test host and checks what its back button does and how it
 * is announced. On a first page the click has to reach the host as one platform-specific call,
 * while over a pushed page it has to pop that page and leave the host's call list empty. The last
 * case only renders, so it needs neither a navigator nor the module's host around the bar.
 */
import type { ComponentChildren } from 'preact';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestHost } from '../../tests/unit/test-host';
import { Navigator, NavigatorState } from '../foundation/navigator';
import { Locale, localizationsDelegate } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';
import { moduleWidgetHost } from '../app/app';
import { TitleBar } from './title-bar';
import { WidgetHostContext } from './widget-host';

/** As the module's root hands the host in. */
const inModule = (children: ComponentChildren) => <WidgetHostContext.Provider value={moduleWidgetHost}>{children}</WidgetHostContext.Provider>;

afterEach(() => {
  cleanup();
  // Drops the platform query, which would otherwise carry over into the next test.
  window.history.replaceState(null, '', '/');
});

describe('TitleBar back button', () => {
  it.each([
    ['android', 'platform', 'closeView'],
    ['ios', 'flutter_plugin', 'goBack'],
  ])('on the first page on %s sends %s "%s"', async (platform, channel, method) => {
    window.history.replaceState(null, '', `/?platform=${platform}`);
    const host = installTestHost();
    render(
      inModule(
        <Navigator state={new NavigatorState()}>
          <TitleBar title="About" />
        </Navigator>,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await host.flush();
    // Comparing the whole list also fails on a second or stray call; arguments are not compared.
    expect(host.calls.map((c) => [c.channel, c.method])).toEqual([[channel, method]]);
  });

  it('over a page pushed inside the module pops that page and tells the host nothing', async () => {
    const host = installTestHost();
    const nav = new NavigatorState();
    render(
      inModule(
        <Navigator state={nav}>
          <p>below</p>
        </Navigator>,
      ),
    );
    // The promise is kept rather than awaited: it settles when the page is popped, which takes the
    // click below.
    const popped = nav.push(() => inModule(<TitleBar title="Edit" />));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(popped).resolves.toBe(true);
    await host.flush();
    expect(host.calls).toHaveLength(0);
  });

  it('speaks the page language and shows the title as the page heading', async () => {
    // Awaited before rendering because the queries below are synchronous and do not wait for late
    // strings.
    await localizationsDelegate.preload(new Locale('th', ''));
    render(
      <LocaleScope locale={new Locale('th', '')}>
        <TitleBar title="เกี่ยวกับ" />
      </LocaleScope>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'เกี่ยวกับ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ย้อนกลับ' })).toBeTruthy();
  });
});
