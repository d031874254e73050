/**
 * The review card's action row on the narrow phones sellers use, in every
 * language: Report Abuse, Reply and Chat on one 48-high line, the start label
 * giving up width (wrapping inside the row) before Reply or Chat leave it.
 */
import type { Locator } from '@playwright/test';
import { $en } from '../../src/i18n/catalogue';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { expect, test } from './fixtures';

const LANGUAGES: [string, string][] = [
  ['en', ''],
  ['zh', 'TW'],
  ['id', ''],
  ['th', ''],
  ['vi', ''],
];
const WIDTHS = [320, 360, 412];
const box = async (l: Locator) => (await l.boundingBox())!;
const middle = (b: { y: number; height: number }) => b.y + b.height / 2;

for (const [languageCode, countryCode] of LANGUAGES) {
  test(`the action row is one 48-high line from 320 px up (${languageCode})`, async ({ page, openModule }) => {
    const s = await localizationsDelegate.preload(new Locale(languageCode, countryCode));
    await page.setViewportSize({ width: WIDTHS[0]!, height: 740 });
    await openModule({ route: 'order_review', settings: { languageCode, countryCode } });
    const panel = page.getByRole('tabpanel', { name: s.veltora_review_manager_product_title.trim() });
    // The first card offers Reply.
    const card = panel.getByRole('article').first();
    const reply = card.getByRole('button', { name: s.order_review_reply, exact: true });
    await expect(reply).toBeVisible();
    const report = card.getByRole('button', { name: s.order_review_report_abuse, exact: true });
    const chat = card.getByRole('button', { name: s.order_review_chat, exact: true });
    const row = card.locator('.review-card__actions');

    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      const where = `${width} px`;
      await expect.poll(async () => (await box(row)).width, { message: where }).toBeCloseTo(width, 0);
      const [r, a, b, c] = await Promise.all([row, report, reply, chat].map(box));
      expect(r!.height, where).toBeCloseTo(48, 0);
      // Side by side in writing order, centred on the row, inside it.
      for (const control of [a!, b!, c!]) expect(middle(control), where).toBeCloseTo(middle(r!), 0);
      expect(b!.x, where).toBeGreaterThanOrEqual(a!.x + a!.width);
      expect(c!.x, where).toBeGreaterThanOrEqual(b!.x + b!.width + 20 - 0.5);
      expect(c!.x + c!.width, where).toBeLessThanOrEqual(r!.x + r!.width - 14 + 0.5);
      // Every label is whole, never cut or broken inside a word; Reply and Chat keep theirs on one
      // line unless the start label is already down to its longest word (Indonesian at 320).
      for (const control of [report, reply, chat]) {
        expect(await control.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), where).toBe(true);
      }
      if (width >= 360) {
        for (const label of [reply, chat]) {
          const lines = await label.locator('span').evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          });
          expect(lines, where).toBe(1);
        }
      }
    }
  });
}

test('English keeps its start label on one line at 360 px', async ({ page, openModule }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openModule({ route: 'order_review' });
  const report = page
    .getByRole('tabpanel', { name: $en.veltora_review_manager_product_title })
    .getByRole('article')
    .first()
    .getByRole('button', { name: $en.order_review_report_abuse });
  await expect(report).toBeVisible();
  const lineHeight = await report.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const range = await report.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().height;
  });
  expect(range).toBeLessThanOrEqual(lineHeight + 1);
});
