/**
 * Renders a page or widget as the module's root hosts it: in an English locale
 * scope, under a page navigator (a fresh one unless the test keeps its own).
 */
import { render, type RenderResult } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { Navigator, NavigatorState } from '../../src/foundation/navigator';
import { Locale } from '../../src/i18n/locale';
import { LocaleScope } from '../../src/i18n/localizations';

export function renderPage(ui: ComponentChildren, nav: NavigatorState = new NavigatorState()): RenderResult {
  return render(
    <LocaleScope locale={new Locale('en', '')}>
      <Navigator state={nav}>{ui}</Navigator>
    </LocaleScope>,
  );
}
