import { expect, test } from '@playwright/test';

test('with a top inset of 24 the bar is 74 high, its picture fills it and its content sits in the lower 50', async ({ page }) => {
  await page.goto('/harness/index.html?fixture=title-bar');
  const bar = page.getByRole('banner');
  const back = page.getByRole('button', { name: 'Back' });
  const title = page.getByRole('heading', { level: 1, name: 'About' });
  const picture = page.locator('.title-bar__bg-img');
  await expect(title).toBeVisible();
  await expect(picture).toHaveJSProperty('complete', true);

  const width = page.viewportSize()!.width;
  expect(await bar.boundingBox()).toEqual({ x: 0, y: 0, width, height: 74 });
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width, height: 74 });
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const backBox = (await back.boundingBox())!;
  const glyph = (await back.locator('img').boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  // The drawn button is 25 wide at 10 from the start; its touch target is 44 by 44.
  expect(glyph.x).toBeCloseTo(10, 0);
  expect(glyph.width).toBeCloseTo(25, 0);
  expect([backBox.width, backBox.height]).toEqual([44, 44]);
  for (const box of [backBox, glyph, titleBox]) {
    expect(box.y).toBeGreaterThanOrEqual(24);
    expect(box.y + box.height).toBeLessThanOrEqual(74);
    // Centred in the 50 under the status bar.
    expect(box.y + box.height / 2).toBeCloseTo(49, 0);
  }
  // The title takes the width between the button (10 + 25) and the 44 end box, text centred in it.
  expect(titleBox.x).toBeCloseTo(35, 0);
  expect(titleBox.x + titleBox.width).toBeCloseTo(width - 44, 0);
  const style = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.fontSize, s.fontWeight, s.textAlign];
  });
  expect(style).toEqual(['rgb(255, 255, 255)', '20px', '400', 'center']);
});
