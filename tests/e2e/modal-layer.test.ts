/*
 * Opens the harness dialog three times, closing it by Escape, by its Done button and by a click
 * outside it, with the focus checked before and after each round.
 */
import { expect, test } from '@playwright/test';

test('a layer takes the focus, keeps the page below out of reach, and gives the focus back when it goes', async ({ page }) => {
  await page.goto('/harness/index.html?fixture=modal-layer');
  const opener = page.getByRole('button', { name: 'Open layer' });
  for (const close of ['Escape', 'Done', 'barrier'] as const) {
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Example' });
    await expect(dialog.getByRole('button', { name: 'Done' })).toBeFocused();
    await expect(page.locator('.nav-page')).toHaveAttribute('inert', '');
    // Tab from Done must land on Done again, so the focus cannot leave the layer.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Done' })).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'Done') await page.keyboard.press('Enter');
    else await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
});
