/*
 * Checks how the module starts against a simulated host: the order of its first calls, where the
 * launch route comes from, what a later onRouteChange does, and how a failing call ends. Faults
 * are put on the host before openModule, because loading the page sets those calls off. The frame
 * test at the end leaves the injected bridge aside and reads the message log of the host page
 * served at the root.
 */
import { expect, test, waitForCall } from './fixtures';

test.describe('start-up and routes', () => {
  test('asks language then country, then shows the launch route without asking for it', async ({ page, openModule }) => {
    const host = await openModule({ route: 'About' });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
    const events = host.calls.filter((c) => c.event).map((c) => c.event);
    expect(events.slice(0, 2)).toEqual(['getLanguageCode', 'getCountry']);
    expect(host.callsTo('getFlutterRoute')).toHaveLength(0);
  });

  test('an empty launch route asks the host, and an absent answer reads "null"', async ({ page, openModule }) => {
    // An empty string still passes the null check in openModule, so the URL carries a blank route
    // parameter; a null route would leave the parameter out altogether.
    const host = await openModule({ route: '', settings: { route: null } });
    await waitForCall(host, 'getFlutterRoute');
    await expect(page.getByText('Unknown route: null')).toBeVisible();
  });

  test('iOS always asks the host for the route and shows the launch page meanwhile', async ({ page, openModule, host }) => {
    // The 800 ms delay keeps the launch page up long enough to be seen; a prompt answer could
    // replace it before the first expectation looks.
    host.faults.set('getFlutterRoute', { mode: 'late', delayMs: 800 });
    await openModule({ route: 'nowhere', platform: 'ios', settings: { route: 'About' } });
    await expect(page.getByText('Unknown route: nowhere')).toBeVisible();
    await expect(page.getByText('Unknown route: About')).toBeVisible();
  });

  test('onRouteChange after mount replaces the page and answers true; a non-map argument is refused', async ({ page, openModule }) => {
    const host = await openModule({ route: 'About' });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
    const ok = await host.callModule('onRouteChange', { route: 'Elsewhere' });
    expect(ok).toMatchObject({ kind: 'result', ok: true, result: true });
    await expect(page.getByText('Unknown route: Elsewhere')).toBeVisible();
    // The string stands where the module takes a map. The deliberate option flags the message as
    // wrong on purpose, which matters because the host fixture checks the log against the contract
    // after a test that passes.
    const bad = await host.callModule('onRouteChange', 'about', undefined, { deliberate: true });
    expect(bad).toMatchObject({ ok: false, error: { code: 'BAD_ARGS' } });
    await expect(page.getByText('Unknown route: Elsewhere')).toBeVisible();
    // Even a made-up method name is answered true, so that answer alone does not show that
    // anything was done.
    const other = await host.callModule('somethingElse', {});
    expect(other).toMatchObject({ ok: true, result: true });
  });

  test('onRouteChange before the root mounts is answered true and lost', async ({ page, openModule, host }) => {
    // getCountry is the second start-up call. Holding its answer for a second keeps the root
    // unmounted while the route change is sent.
    host.faults.set('getCountry', { mode: 'late', delayMs: 1000 });
    await openModule({ route: 'About' });
    await waitForCall(host, 'getCountry');
    const answer = await host.callModule('onRouteChange', { route: 'Early' });
    expect(answer).toMatchObject({ ok: true, result: true });
    await expect(page.getByText('Unknown route: About')).toBeVisible();
  });

  test('a host error on "getLanguageCode" shows nothing and reports nothing', async ({ page, openModule, host }) => {
    host.faults.set('getLanguageCode', { mode: 'fail', message: 'down' });
    await openModule({ route: 'About' });
    // A count of zero would pass at once on a page that is still loading, so the test first gives
    // the start-up time to go wrong.
    await page.waitForTimeout(300);
    await expect(page.getByText(/Unknown route/)).toHaveCount(0);
    expect(host.callsTo('getCountry')).toHaveLength(0);
    expect(host.crashReports).toHaveLength(0);
  });

  test('a failing "getFlutterRoute" becomes one crash report and keeps the route', async ({ page, openModule, host }) => {
    host.faults.set('getFlutterRoute', { mode: 'fail', message: 'no route' });
    await openModule({ route: '' });
    await expect.poll(() => host.crashReports.length).toBe(1);
    const biz = JSON.parse(host.crashReports[0]!) as Record<string, unknown>;
    // The comparison is between arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(biz)).toEqual(['msg', 'stacktrace']);
    expect(biz.msg).toContain('no route');
    await expect(page.getByText('Unknown route:', { exact: false })).toBeVisible();
  });
});

test.describe('bridge in a frame', () => {
  test('the simulated host page runs the module in its frame and logs language then country', async ({ page }) => {
    await page.goto('/');
    const frame = page.frameLocator('#module-frame');
    // Which of these shows depends on the route the host page launches; first() keeps strict mode
    // from failing when several match.
    await expect(
      frame
        .getByRole('tablist')
        .or(frame.getByText(/Unknown route|Manage Reviews/))
        .first(),
    ).toBeVisible();
    const log = page.getByRole('list', { name: 'Bridge messages' });
    await expect(log).toContainText('getLanguageCode');
    const text = await log.innerText();
    // A getCountry row that is absent gives -1 and fails the comparison.
    expect(text.indexOf('caller getLanguageCode')).toBeLessThan(text.indexOf('caller getCountry'));
  });
});
