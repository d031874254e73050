/*
 * Exercises the reply composer on a harness page of its own, without a host: its size and place,
 * its 500-character limit, what Send and a tap outside hand back, and its height under enlarged
 * text. Tests open it through the Reply button and, where the outcome matters, read the sent and
 * cancelled texts the page collects on its window. The large-text tests open it by hand, because
 * the text size has to be set between loading the page and pressing Reply.
 */
import { expect, test, type Page } from '@playwright/test';

async function openComposer(page: Page, fill = 0) {
  await page.goto(`/harness/index.html?fixture=reply-composer${fill ? `&fill=${fill}` : ''}`);
  await page.getByRole('button', { name: 'Reply' }).click();
  const field = page.getByRole('textbox', { name: 'Reply' });
  await expect(field).toBeFocused();
  return { field, send: page.getByRole('button', { name: 'Send' }) };
}

/**
 * Evaluate returns a copy of the record as it is at that moment, so call this again after each
 * action.
 */
const composer = (page: Page) => page.evaluate(() => (window as unknown as { __composer: { sent: string[]; cancelled: string[] } }).__composer);

test('the composer sits at the bottom over the still visible screen: two lines, a 44 px Send', async ({ page }) => {
  const { field, send } = await openComposer(page);
  await expect(page.getByText('Review screen')).toBeVisible();
  const viewport = page.viewportSize()!;
  const row = (await page.locator('.input-dialog__row').boundingBox())!;
  expect(row.y + row.height).toBeCloseTo(viewport.height, 0);
  const box = (await field.boundingBox())!;
  const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(box.height).toBeCloseTo(2 * lineHeight, 0);
  const sendBox = (await send.boundingBox())!;
  expect(sendBox.width).toBeGreaterThanOrEqual(44);
  expect(sendBox.height).toBeGreaterThanOrEqual(44);
  await expect(send).toBeDisabled();
  // a third line scrolls inside the field instead of growing it
  await field.pressSequentially('one');
  await page.keyboard.press('Enter');
  await field.pressSequentially('two');
  await page.keyboard.press('Enter');
  await field.pressSequentially('three');
  expect((await field.boundingBox())!.height).toBeCloseTo(box.height, 0);
  expect(await composer(page)).toEqual({ sent: [], cancelled: [] });
});

test('typing, an emoji keyboard and a paste stop at 500 characters without splitting one', async ({ page, context }) => {
  const { field } = await openComposer(page, 498);
  // The counter describes the field.
  await expect(field).toHaveAccessibleDescription('498/500');
  // A thumb and its skin tone are two code points and four UTF-16 units but count as one
  // character: 498 + 1 + 1 for the "b" makes exactly 500. Counting code points would give 501 and
  // refuse the "b".
  await page.keyboard.insertText('\u{1F44D}\u{1F3FD}');
  await page.keyboard.type('b');
  await expect(field).toHaveAccessibleDescription('500/500');
  await page.keyboard.type('c');
  await page.keyboard.insertText('\u{1F600}');
  await expect(field).toHaveValue(`${'a'.repeat(498)}\u{1F44D}\u{1F3FD}b`);

  // select the last two characters and paste over them: two characters fit, at the caret
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length - 5, el.value.length));
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('\u{1F1F9}\u{1F1ED}xyz'));
  await page.keyboard.press('Control+V');
  // The selection covered five units, the thumb (4) and the "b" (1), which frees two characters.
  // The flag is one character of two code points, so it and the "x" fit while "yz" is dropped; the
  // caret lands at 498 + 4 + 1 = 503.
  await expect(field).toHaveValue(`${'a'.repeat(498)}\u{1F1F9}\u{1F1ED}x`);
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([503, 503]);
  await expect(field).toHaveAccessibleDescription('500/500');
});

test('Send hands over the text as typed and closes; a tap above cancels with the current text', async ({ page }) => {
  let { field, send } = await openComposer(page);
  await field.pressSequentially('   ');
  // Playwright clicks only an enabled button, so blanks do enable Send, unlike an empty field. The
  // click must leave the composer open, and the record below shows that nothing was sent for it.
  await send.click();
  await expect(field).toHaveValue('   ');
  await field.fill('  thanks  ');
  await send.click();
  await expect(field).toHaveCount(0);
  expect(await composer(page)).toEqual({ sent: ['  thanks  '], cancelled: [] });

  ({ field } = await openComposer(page));
  await field.fill('draft');
  await page.mouse.click(100, 100);
  await expect(field).toHaveCount(0);
  expect((await composer(page)).cancelled).toEqual(['draft']);
  await expect(page.getByRole('button', { name: 'Reply' })).toBeFocused();
});

for (const size of ['100%', '200%']) {
  test(`at ${size} text the field shows two lines of the reply, no more and no fewer`, async ({ page }) => {
    await page.goto('/harness/index.html?fixture=reply-composer');
    // A seller's text size, as Android's WebView applies it (see the large-text tests).
    await page.evaluate((s) => {
      document.documentElement.style.setProperty('-webkit-text-size-adjust', s);
      document.documentElement.style.setProperty('text-size-adjust', s);
    }, size);
    await page.getByRole('button', { name: 'Reply' }).click();
    const field = page.getByRole('textbox', { name: 'Reply' });
    await expect(field).toBeFocused();
    // The text has to overflow the field, since scrollHeight is never less than clientHeight: with
    // two lines of text, a field three lines high would still measure as two.
    await field.fill('one\ntwo\nthree\nfour');
    // Four lines make the scroll height: the field's own height holds two of them, not three.
    const lines = await field.evaluate((el) => el.clientHeight / (el.scrollHeight / 4));
    expect(lines).toBeGreaterThanOrEqual(1.95);
    expect(lines).toBeLessThan(2.5);
  });
}
