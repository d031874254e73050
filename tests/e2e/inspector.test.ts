/**
 * The simulated host page's inspector: pairs with their latency, filters,
 * the decoded "param", contract marks, and a capture's export, import and
 * replay.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const log = (page: Page) => page.getByRole('list', { name: 'Bridge messages' });
/**
 * The text is matched as a substring anywhere in the row, so one name can find several rows when
 * another message mentions it. Callers add the outcome or the word "caller" where that matters.
 */
const rowOf = (page: Page, text: string) => log(page).getByRole('listitem').filter({ hasText: text });
const frame = (page: Page) => page.frameLocator('#module-frame');

/**
 * Goes through the host page's own launch form and is not the fixture of the same name: here the
 * page itself plays the host, and the module runs in its frame.
 */
async function openModule(page: Page, route: string) {
  await page.locator('#launch [name=route]').selectOption(route);
  await page.getByRole('button', { name: 'Open the module' }).click();
}

// The host page's controls are found by their form names: a label around a
// select also takes in its options.

async function exportCapture(page: Page): Promise<string> {
  // Listening starts together with the click; awaiting the click first could miss a download that
  // begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export capture' }).click()]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  return readFileSync((await download.path())!, 'utf8');
}

async function importCapture(page: Page, text: string) {
  // The file is handed over from memory, so nothing has to be written to disk. Its name comes back
  // in the page's "Imported" message.
  await page.getByLabel('Import capture').setInputFiles({ name: 'session.jsonl', mimeType: 'application/x-ndjson', buffer: Buffer.from(text) });
}

/**
 * Counts what a person would see: a row that is still in the list but hidden by a filter is left
 * out.
 */
const visibleSummaries = (list: Locator) => list.getByRole('listitem').locator('.summary').filter({ visible: true }).allInnerTexts();

test.describe('inspector', () => {
  // The host page is a desk tool: phone, controls and inspector side by side.
  test.use({ viewport: { width: 1680, height: 1000 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('pairs each call with its answer and the time between them; the nested "param" opens decoded', async ({ page }) => {
    await page.goto('/');
    // The latency has to be set before the module is opened, because the calls measured below are
    // made during its start-up.
    await page.locator('#app-settings [name=latencyMs]').fill('120');
    // The host page starts a module on loading, so rows of that first run are removed before the
    // run under test.
    await page.getByRole('button', { name: 'Clear' }).click();
    await openModule(page, 'about');
    const country = rowOf(page, 'caller getCountry');
    await expect(country).toContainText(/module → host · \S+ ZOP caller getCountry · ok · \d+\.\d ms/);
    // Takes the number out of the row's summary: "ok · 123.4 ms" gives 123.4. Only a lower bound
    // is checked, since a busy machine can add any amount to the 120 ms.
    const latency = Number(/ok · (\d+\.\d) ms/.exec(await country.locator('.summary').innerText())![1]);
    expect(latency).toBeGreaterThanOrEqual(120);
    // One row per call: the answer sits in it, not in a row of its own.
    await expect(log(page).getByRole('listitem').filter({ hasText: 'answer to no waiting call' })).toHaveCount(0);

    const param = country.locator('details').filter({ hasText: 'param (decoded)' });
    await expect(param.locator('pre')).toBeHidden();
    await param.locator('summary').click();
    await expect(param.locator('pre')).toBeVisible();
    await expect(param.locator('pre')).toContainText('"event": "getCountry",\n  "biz": {}');
    const answer = country.locator('details').filter({ hasText: 'answer' }).last();
    await answer.locator('summary').click();
    await expect(answer.locator('pre')).toContainText('"country": "singapore"');
  });

  test('filters rows by channel, method, caller event or API and outcome, and marks a message outside the contract', async ({ page }) => {
    await page.goto('/');
    await page.locator('#faults [name=key]').fill('getActivityResource');
    // In this mode the message field holds the answer's raw text. The 7 is a number where the
    // contract allows a string or null, so the answer is well-formed JSON that still breaks the
    // contract.
    await page.locator('#faults [name=mode]').selectOption('text');
    await page.locator('#faults [name=message]').fill('{"data":{"header_image":7}}');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.locator('#faults [name=key]').fill('checkVersion');
    await page.locator('#faults [name=mode]').selectOption('fail');
    await page.locator('#faults [name=message]').fill('down');
    await page.getByRole('button', { name: 'Apply' }).click();
    // Clearing the log does not lift the faults: both still take effect in the run that follows.
    await page.getByRole('button', { name: 'Clear' }).click();
    await openModule(page, 'about');
    // The crash report of the failed check names it as well; the call's own row is the one with its outcome.
    await expect(rowOf(page, 'flutter_plugin.checkVersion · error')).toContainText('error HOST_ERROR: down');

    const filters = page.getByRole('form', { name: 'Filters' });
    await filters.locator('[name=key]').selectOption('getCountry');
    await expect.poll(() => visibleSummaries(log(page))).toEqual([expect.stringContaining('ZOP caller getCountry')]);
    // Each filter is set back before the next one is tried, so every result comes from a single
    // filter.
    await filters.locator('[name=key]').selectOption('');
    await filters.locator('[name=outcome]').selectOption('error');
    // Just one row is expected, although getActivityResource also went wrong: an answer outside
    // the contract is marked as a breach but does not count as an error outcome.
    await expect.poll(() => visibleSummaries(log(page))).toEqual([expect.stringContaining('flutter_plugin.checkVersion · error HOST_ERROR: down')]);
    await filters.locator('[name=outcome]').selectOption('');
    await filters.locator('[name=method]').selectOption('getVersionName');
    await expect.poll(() => visibleSummaries(log(page))).toEqual([expect.stringContaining('flutter_plugin.getVersionName · ok')]);
    await filters.locator('[name=method]').selectOption('');
    await filters.locator('[name=channel]').selectOption('flutter_plugin');
    const all = await visibleSummaries(log(page));
    // every() is true for an empty list, so the length check keeps the next line from passing on
    // nothing.
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((s) => s.includes('ZOP') || s.includes('flutter_plugin.'))).toBe(true);

    const broken = rowOf(page, 'caller getActivityResource');
    await expect(broken).toHaveClass(/breach/);
    // The path has two stages: /result leads to the text the host answered with, and
    // /data/header_image continues inside the JSON decoded from that text.
    await expect(broken).toContainText(
      'Outside the contract: /result → /data/header_image must be string or null [caller-events.schema.json#/$defs/getActivityResource/$defs/answer/properties/data/properties/header_image/type], value 7',
    );
    await expect(rowOf(page, 'getVersionName')).not.toHaveClass(/breach/);
  });

  test('a session exported, imported and exported again is the same capture', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Clear' }).click();
    await openModule(page, 'about');
    await expect(frame(page).getByRole('button', { name: 'Report issue' })).toBeVisible();
    // The export waits for this answer, or the capture could end with a call that is still open.
    await expect(rowOf(page, 'checkVersion')).toContainText('ok');
    const first = await exportCapture(page);
    // A capture holds one JSON object per line. Trimming removes a final line break, which would
    // otherwise add an empty entry and put the count compared with the import message off by one.
    const lines = first.trim().split('\n');
    expect(lines.length).toBeGreaterThan(10);
    expect(JSON.parse(lines[0]!)).toMatchObject({ from: 'module', time: expect.any(Number), text: expect.stringContaining('"kind":"call"') });

    await page.reload();
    await importCapture(page, first);
    await expect(page.getByRole('status').filter({ hasText: 'Imported' })).toContainText(`Imported ${lines.length} messages from session.jsonl.`);
    await expect(rowOf(page, 'checkVersion')).toContainText('ok');
    // Compared as text, so times, order and formatting must all survive the import, and nothing
    // logged by the reloaded page may slip in.
    expect(await exportCapture(page)).toBe(first);
  });

  test('a replayed capture reaches the same screen and texts, and names the calls it has no answer for', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Clear' }).click();
    await openModule(page, 'order_review');
    const firstReview = frame(page).getByText('Arrived quickly and works as described. Thank you!').first();
    await expect(firstReview).toBeVisible();
    // Both review calls must have been answered before the export, or the replay would lack one of
    // them.
    await expect(
      log(page)
        .getByRole('listitem')
        .filter({ hasText: /product\.review.* · ok/ }),
    ).toHaveCount(2);
    // Read from the live run, as the yardstick for the replayed screen.
    const recordedText = await frame(page).locator('body').innerText();
    const capture = await exportCapture(page);

    // Another language and country at the desk: only the recording can bring the same screen back.
    await page.reload();
    await page.locator('#launch [name=language]').selectOption('th|TH');
    await page.locator('#launch [name=country]').selectOption('thailand');
    await importCapture(page, capture);
    await page.getByRole('button', { name: 'Replay imported capture' }).click();
    // A locator is looked up afresh at each use, so the one made before the reload now finds the
    // review in the replayed frame.
    await expect(firstReview).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Replaying' })).toContainText('Every call had a recorded answer.');
    // Polled because parts of the screen may still be filling in when the first review appears; in
    // the end the whole text must match.
    await expect.poll(() => frame(page).locator('body').innerText()).toBe(recordedText);

    // A capture without the country exchange: that call is named as unanswered.
    const withoutCountry = capture
      .split('\n')
      .filter((line) => !line.includes('getCountry'))
      .join('\n');
    // The same session is replayed once more with only the lines that mention getCountry taken
    // out, so the difference in outcome comes from them.
    await importCapture(page, withoutCountry);
    await page.getByRole('button', { name: 'Replay imported capture' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Replaying' })).toContainText('1 calls had no recorded answer: getCountry.');
    // The module is not left waiting for an answer that cannot come: the call is answered with an
    // error that names it.
    await expect(rowOf(page, 'caller getCountry')).toContainText('error NOT_RECORDED: no recorded answer to getCountry');
  });
});
