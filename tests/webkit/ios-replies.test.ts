/**
 * What only an iOS host can do: a reply-capable message handler whose
 * promise rejects the module's own answer to a host call.
 */
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { FIRST_SCREEN, SCREEN_TITLE, changeRoute, shows } from '../shared/journeys';
import { expect, test } from './fixtures';

// Only a reply-capable handler returns a promise it can reject.
test.skip(({ reply }) => !reply, 'a host that answers through ModuleBridge.receive returns nothing to reject');

test('a host that refuses the module\'s answer to "onRouteChange" costs one console line, no crash report, and the route still changes', async ({ seller }) => {
  seller.refuseAnswers = true;
  const host = await seller.open({ route: 'order_review', settings: { hasUpdate: true } });
  const s = await localizationsDelegate.preload(new Locale('en', ''));
  for (const q of FIRST_SCREEN.order_review!(s)) await shows(seller, q);

  await changeRoute(seller, 'about');
  for (const q of FIRST_SCREEN.about!(s)) await shows(seller, q);
  await expect.poll(() => seller.evaluate(null, () => document.title)).toBe(SCREEN_TITLE.about!(s));
  const call = host.log.find((m) => m.direction === 'out' && m.text.includes('"onRouteChange"'))!;
  const id = (JSON.parse(call.text) as { id: string }).id;
  await expect
    .poll(() => seller.consoleLines.filter((line) => line.startsWith('HostBridge: could not answer')))
    .toEqual([`HostBridge: could not answer call ${id}: Error: the host refused the answer`]);
  // The fixture then holds the page to no error, no unhandled rejection and no crash report.
});
