/**
 * The condition row of a promotion card in edit mode, on the narrow phones
 * sellers use: the condition box, its arrow and the amount field on one
 * line, the box giving up width before anything wraps.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type TestHost } from './fixtures';

interface Promotion {
  conditionType: number;
  conditionName: string;
}
const promotions = (host: TestHost) => host.marketplace.state.promotions as Promotion[];
const box = async (l: Locator) => (await l.boundingBox())!;

// [language, condition names the gateway sends for types 1 and 2]
const NAMES: [string, string, string][] = [
  ['en', 'Shop order value above', 'Shop item quantity above'],
  ['id', 'Minimum total pembelian', 'Minimum pembelian item/produk'],
  ['vi', 'Giá trị đơn hàng phải từ', 'Số lượng sản phẩm phải từ'],
  ['th', 'มูลค่าการสั่งซื้อของร้านค้าสูงกว่า', 'ปริมาณสินค้าในร้านค้า X หรือสูงกว่า'],
];
const WIDTHS = [320, 360, 375];

async function rowGeometry(card: Locator) {
  const row = card.locator('.fs-row--condition');
  const condition = row.locator('.fs-condition-box');
  const [rowBox, conditionBox, arrow, amount] = await Promise.all([row, condition, row.locator('.fs-condition-arrow'), row.locator('.fs-amount')].map(box));
  // The box's text is wrapped inside it, never cut or spilling out.
  const textFits = await condition.evaluate((el) => {
    const text = el.firstElementChild!;
    return el.scrollWidth <= el.clientWidth && text.scrollWidth <= text.clientWidth;
  });
  return { rowBox: rowBox!, conditionBox: conditionBox!, arrow: arrow!, amount: amount!, textFits };
}

const middle = (b: { y: number; height: number }) => b.y + b.height / 2;

for (const [language, valueName, quantityName] of NAMES) {
  test(`the edit row stays on one line from 320 wide (${language} condition names)`, async ({ page, openModule, host }) => {
    const list = promotions(host);
    // Active cards 2 and 3 are of types 1 and 2.
    expect([list[1]!.conditionType, list[2]!.conditionType]).toEqual([1, 2]);
    list[1]!.conditionName = valueName;
    list[2]!.conditionName = quantityName;
    await page.setViewportSize({ width: WIDTHS[0]!, height: 740 });
    await openModule({ route: 'free_shipping', settings: { languageCode: language } });
    const panel = page.getByRole('tabpanel').first();
    const cards = [panel.getByRole('article').nth(1), panel.getByRole('article').nth(2)];
    for (const card of cards) await card.locator('.fs-mode').click();
    for (const card of cards) await expect(card.locator('.fs-amount input')).toBeVisible();

    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      for (const [i, card] of cards.entries()) {
        const fieldWidth = i === 0 ? 120 : 100;
        const g = await rowGeometry(card);
        const where = `${width} px, type ${i + 1}`;
        // One line: the three side by side, centred on one another, inside the row.
        expect(middle(g.arrow), where).toBeCloseTo(middle(g.conditionBox), 0);
        expect(middle(g.amount), where).toBeCloseTo(middle(g.conditionBox), 0);
        expect(g.arrow.x, where).toBeGreaterThan(g.conditionBox.x + g.conditionBox.width);
        expect(g.amount.x, where).toBeGreaterThan(g.arrow.x + g.arrow.width);
        expect(g.amount.x + g.amount.width, where).toBeCloseTo(g.rowBox.x + g.rowBox.width, 0);
        expect(g.conditionBox.width, where).toBeLessThanOrEqual(180);
        expect(g.textFits, where).toBe(true);
        expect(g.amount.width, where).toBeCloseTo(fieldWidth, 0);
      }
    }

    // Typing does not widen the field.
    const field = cards[0]!.locator('.fs-amount input');
    await field.fill('123456789012345');
    const typed = await rowGeometry(cards[0]!);
    expect(typed.amount.width).toBeCloseTo(120, 0);
    expect(middle(typed.amount)).toBeCloseTo(middle(typed.conditionBox), 0);
  });
}
