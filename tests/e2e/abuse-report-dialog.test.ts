/*
 * Checks the geometry and the focus of the report dialog in a harness page. The open panel is
 * measured first, then closed once with Escape and once by a tap outside. All steps share one
 * page, so the second opening relies on the first having closed.
 */
import { expect, test } from '@playwright/test';

test('the report dialog is centred, its buttons split the width around a 0.5 by 50 divider, and it hands focus back', async ({ page }) => {
  await page.goto('/harness/index.html?fixture=abuse-report');
  const trigger = page.getByRole('button', { name: 'Report Abuse' });
  await trigger.click();
  const dialog = page.getByRole('dialog', { name: 'Select Reason' });
  await expect(page.getByRole('radiogroup', { name: 'Select Reason' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Spam' })).toBeFocused();

  // measured once the pop-in has finished
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);

  const cancel = (await page.getByRole('button', { name: 'Cancel' }).boundingBox())!;
  const confirm = (await page.getByRole('button', { name: 'Confirm' }).boundingBox())!;
  const divider = (await page.locator('.vertical-divider-inner').boundingBox())!;
  // With 1 digit the tolerance is 0.05, narrow enough to tell a 0.5 line from one of 1 px.
  expect(divider.width).toBeCloseTo(0.5, 1);
  expect(divider.height).toBeCloseTo(50, 0);
  expect(cancel.width).toBeCloseTo(confirm.width, 1);
  // Right edge against the next left edge, twice, then the panel's own right edge: the row has no
  // gap and no overlap.
  expect(cancel.x + cancel.width).toBeCloseTo(divider.x, 1);
  expect(divider.x + divider.width).toBeCloseTo(confirm.x, 1);
  expect(confirm.x + confirm.width).toBeCloseTo(box.x + box.width, 1);
  for (const b of [cancel, confirm, ...(await Promise.all((await page.getByRole('radio').all()).map((r) => r.boundingBox())))]) {
    expect(b!.height).toBeGreaterThanOrEqual(44);
  }

  // One arrow press both moves the focus and checks the radio it lands on.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Rude' })).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Rude' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(trigger).toBeFocused();

  // a tap outside the panel closes it too
  await trigger.click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
});
