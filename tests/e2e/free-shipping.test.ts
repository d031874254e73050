/*
 * Drives the free-shipping screen through paging, editing, switching and leaving, and compares
 * what is drawn with the calls the host recorded and the promotions its marketplace holds. Most
 * tests enter through openScreen, which returns once the first active card is drawn, and then set
 * faults, so that the opening queries are answered normally. Requests are compared as raw text.
 * The marketplace lives as long as the test's host, so opening the screen a second time shows what
 * was really stored.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations, expect, test, waitForCall, type TestHost } from './fixtures';
import { drag } from './touch';
// @ts-expect-error plain ES module shared with the simulated host page
import { seedPromotions } from '../../dev-host/marketplace/promotions.mjs';

/**
 * These full API names serve twice: to look up recorded calls and as the keys under which faults
 * are set.
 */
const QUERY = 'ulvo.veltora.kord.campaign.freeshipping.query';
const UPDATE = 'ulvo.veltora.kord.campaign.freeshipping.update';
const ACTIVE = 'ulvo.veltora.kord.campaign.freeshipping.active';

/**
 * The raw text is compared, not parsed values: an id such as 9007199254740993 is beyond the
 * integers a JavaScript number holds exactly, and parsing would turn it into 9007199254740992.
 */
const queryTexts = (host: TestHost) => host.callsTo(QUERY).map((c) => c.paramText ?? '');
/**
 * Key order and the lack of spaces matter, since the result is compared as a string. Status 1 asks
 * for the active list and 0 for the inactive one: query(2, 0) gives
 * {"pageNum":2,"pageSize":10,"status":0}.
 */
const query = (page: number, status: number) => `{"pageNum":${page},"pageSize":10,"status":${status}}`;

interface Promotion {
  promotionId: number | bigint;
  promotionName: string;
  active: boolean;
}
const promotions = (host: TestHost) => host.marketplace.state.promotions as Promotion[];
/**
 * Ids may be numbers or bigints, and strict equality between the two kinds is false even for the
 * same value, so both sides are brought to bigint. An unknown id yields undefined, and the
 * caller's property access then throws.
 */
const find = (host: TestHost, id: bigint) => promotions(host).find((p) => BigInt(p.promotionId) === id)!;

function tabPanel(page: Page, name: 'Active' | 'Inactive'): Locator {
  // Without exact, the name is matched as a substring in any letter case, and "Active" would also
  // find "Inactive".
  return page.getByRole('tabpanel', { name, exact: true });
}

/**
 * Waits for a card of the Active list, so callers can rely on its first page having been answered
 * and drawn. A second call loads the page afresh while the host keeps its promotions, faults and
 * recorded calls.
 */
async function openScreen(page: Page, openModule: (o: { route: string }) => Promise<TestHost>) {
  const host = await openModule({ route: 'free_shipping' });
  await expect(tabPanel(page, 'Active').getByRole('article').first()).toBeVisible();
  return host;
}

/** Brings a list's last card into view, as a seller scrolling down would. */
async function scrollToLastCard(panel: Locator): Promise<void> {
  await panel.getByRole('article').last().scrollIntoViewIfNeeded();
}

test.describe('free-shipping screen', () => {
  test('opening asks for page 1 of both lists at once and shows the first active promotions', async ({ page, openModule }) => {
    const host = await openScreen(page, openModule);
    await expect(page.getByRole('heading', { level: 1, name: 'Free Shipping' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Active', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Inactive' })).toHaveAttribute('aria-selected', 'false');
    // The pause gives a surplus request time to show up; the exact list below would otherwise be
    // checked too early to catch one.
    await page.waitForTimeout(300);
    expect(queryTexts(host)).toEqual([query(1, 1), query(1, 0)]);
    const first = tabPanel(page, 'Active').getByRole('article').first();
    await expect(first).toContainText('Year-end free shipping #1');
    await expect(first).toContainText('500 SGD');
    await expect(tabPanel(page, 'Active').getByRole('article', { name: 'Weekend treat #2' })).toContainText('12.5 SGD');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('scrolling to the last card asks for the next page until an empty page ends the list', async ({ page, openModule, consoleLines }) => {
    const host = await openScreen(page, openModule);
    const panel = tabPanel(page, 'Active');
    await expect(panel.getByRole('article')).toHaveCount(10);
    await scrollToLastCard(panel);
    // The count is three because both lists have already asked for their first page; page 2 of the
    // Active list is therefore at index 2.
    await waitForCall(host, QUERY, 3);
    expect(queryTexts(host)[2]).toBe(query(2, 1));
    await expect(panel.getByRole('article')).toHaveCount(20);
    await scrollToLastCard(panel);
    await expect(panel.getByRole('article')).toHaveCount(23);
    // The short third page does not end the list: its last card asks for page 4, which is empty.
    await scrollToLastCard(panel);
    await expect.poll(() => queryTexts(host).filter((t) => t.endsWith('"status":1}'))).toEqual([query(1, 1), query(2, 1), query(3, 1), query(4, 1)]);
    // Leaving the last card and coming back would trigger another request if the list did not
    // remember that it had ended. The count has to stay at four.
    await panel.getByRole('article').first().scrollIntoViewIfNeeded();
    await scrollToLastCard(panel);
    await page.waitForTimeout(300);
    expect(queryTexts(host).filter((t) => t.endsWith('"status":1}'))).toHaveLength(4);
    // The index starts at zero, so 22 is the last of the 23 cards (10 + 10 + 3).
    expect(consoleLines).toContain('active ListView index = 22');
    expect(consoleLines).toContain('FreeShipping  fetchDataFromServer()');
  });

  test.describe('the lists look ahead', () => {
    // The status is the last key in the text, so the ending is enough to tell the two lists'
    // queries apart.
    const activeQueries = (host: TestHost) => queryTexts(host).filter((t) => t.endsWith('"status":1}'));
    /** Scrolls the Active list so that the top of its last card is `below` px under the list's visible end. */
    const lastCardBelow = (page: Page, below: number) =>
      tabPanel(page, 'Active')
        .locator('.fs-list')
        .evaluate((list, px) => {
          const cards = list.querySelectorAll('.fs-list__item');
          const gap = cards[cards.length - 1]!.getBoundingClientRect().top - list.getBoundingClientRect().bottom;
          // Scrolling by the difference leaves the card's top px below the list's edge. With a gap
          // of 900 and px 170 the list moves down 730, leaving 170; from there, px 400 moves it
          // back up by 230.
          list.scrollTop += gap - px;
        }, below);

    test('a first page of three cards asks for page 2 at once, before any scrolling', async ({ page, openModule, host }) => {
      // The seed has to be in place before the screen opens, because opening already asks for page
      // 1.
      host.marketplace.state.promotions = seedPromotions({ active: 3 });
      await openScreen(page, openModule);
      const panel = tabPanel(page, 'Active');
      await expect(panel.getByRole('article')).toHaveCount(3);
      // The third card starts below the visible part, within reach of the look-ahead.
      const [card, list] = [await panel.getByRole('article').last().boundingBox(), await panel.locator('.fs-list').boundingBox()];
      // Proves the card really is out of sight. If it were visible, the request for page 2 would
      // say nothing about looking ahead.
      expect(card!.y).toBeGreaterThan(list!.y + list!.height);
      await expect.poll(() => activeQueries(host)).toEqual([query(1, 1), query(2, 1)]);
      // Page 2 is empty and ends the list.
      await page.waitForTimeout(300);
      expect(activeQueries(host)).toHaveLength(2);
    });

    test('a last card about 250 px below the visible part counts as built; one request per page at a time', async ({ page, openModule }) => {
      const host = await openScreen(page, openModule);
      const panel = tabPanel(page, 'Active');
      await expect(panel.getByRole('article')).toHaveCount(10);
      // Set only after page 1 has arrived. Holding page 2 back for 1.5 s leaves time to move the
      // card out of reach and in again while the request is pending.
      host.faults.set(QUERY, { mode: 'late', delayMs: 1500 });
      // 330 px is beyond the reach of about 250 px and must not ask; 170 px, further down, is
      // within it and must. Together they bracket the limit without depending on its exact value.
      await lastCardBelow(page, 330);
      await page.waitForTimeout(300);
      expect(activeQueries(host)).toEqual([query(1, 1)]);
      await lastCardBelow(page, 170);
      await expect.poll(() => activeQueries(host)).toEqual([query(1, 1), query(2, 1)]);
      // Back out of reach and in again while the page is on its way: still one request.
      await lastCardBelow(page, 400);
      // Gives the list time to notice that the card has left its reach before it is brought back.
      await page.waitForTimeout(100);
      await lastCardBelow(page, 0);
      await page.waitForTimeout(300);
      expect(activeQueries(host)).toEqual([query(1, 1), query(2, 1)]);
      await expect(panel.getByRole('article')).toHaveCount(20);
    });
  });

  test('the inactive list, reached by swiping, ends with the failure "no result"', async ({ page, openModule, consoleLines }) => {
    const host = await openScreen(page, openModule);
    // The finger moves 300 px to the left and only 10 px down, so the gesture is clearly a
    // horizontal one and not a scroll of the list.
    await drag(page, { x: 360, y: 450 }, { x: 60, y: 460 }, { steps: 10 });
    const panel = tabPanel(page, 'Inactive');
    await expect(page.getByRole('tab', { name: 'Inactive' })).toHaveAttribute('aria-selected', 'true');
    await scrollToLastCard(panel);
    await expect(panel.getByRole('article')).toHaveCount(14);
    await scrollToLastCard(panel);
    // The 14 cards fill one page of ten and one of four. Page 3 is then answered with a failure
    // where the Active list gets an empty page.
    await expect.poll(() => queryTexts(host).filter((t) => t.endsWith('"status":0}'))).toEqual([query(1, 0), query(2, 0), query(3, 0)]);
    await expect.poll(() => consoleLines).toContain("FreeShipping  Failed to request ulvo api: 'no result'.");
    // The failure must end the list too: showing the last card again may not repeat page 3.
    await panel.getByRole('article').first().scrollIntoViewIfNeeded();
    await scrollToLastCard(panel);
    await page.waitForTimeout(300);
    expect(queryTexts(host).filter((t) => t.endsWith('"status":0}'))).toHaveLength(3);
    expect(host.crashReports).toEqual([]);
  });

  test('editing name and condition saves once and shows the card in view mode before the answer', async ({ page, openModule, consoleLines }) => {
    const host = await openScreen(page, openModule);
    // The card's name follows the name field, so it is found by its place.
    const card = tabPanel(page, 'Active').getByRole('article').nth(1);
    await expect(card).toHaveAccessibleName('Weekend treat #2');
    await card.getByRole('button', { name: 'Edit' }).click();
    const name = card.getByRole('textbox', { name: 'Promotion Name' });
    await expect(name).toHaveValue('Weekend treat #2');
    await expect(card.getByRole('textbox', { name: 'Shop order value above' })).toHaveValue('12.5');
    // Typing changes one card: the list builds none of its cards again.
    const built = () => consoleLines.filter((l) => l.includes('ListView index')).length;
    // Lets builds still under way finish before the baseline is taken, or they would be blamed on
    // the typing.
    await page.waitForTimeout(300);
    const before = built();
    // Typed key by key, so the card goes through a change for each character, unlike fill, which
    // sets the text in one go.
    await name.pressSequentially(' x');
    await page.waitForTimeout(300);
    expect(built()).toBe(before);
    await name.fill('Weekend special');

    await card.getByRole('button', { name: 'Condition Shop order value above' }).click();
    const sheet = page.getByRole('dialog', { name: 'Condition' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Shop order value above' })).toBeFocused();
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Shop item quantity above' }).click();
    await expect(sheet).toBeHidden();
    // Closing the sheet returns focus to the button that opened it, whose name has meanwhile
    // changed with the chosen condition.
    await expect(card.getByRole('button', { name: 'Condition Shop item quantity above' })).toBeFocused();
    const amount = card.getByRole('textbox', { name: 'Shop item quantity above' });
    // Choosing another condition drops the old amount: 12.5 becomes 0, not a converted or rounded
    // value.
    await expect(amount).toHaveValue('0');
    // A quantity is sent whole and is cut, not rounded: 4.9 is saved as 4.
    await amount.fill('4.9');

    // With the answer held back for 1.5 s, the card can leave edit mode ahead of it. The stored
    // name is polled further down for the same reason.
    host.faults.set(UPDATE, { mode: 'late', delayMs: 1500 });
    await card.getByRole('button', { name: 'Save' }).click();
    await expect(card.getByRole('textbox')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(card).toContainText('Shop item quantity above');
    await expect(card).toContainText('4');
    // Comparing the whole array also proves that one save was sent and no more. The id must appear
    // digit for digit, which a passage through a plain number would break.
    expect(host.callsTo(UPDATE).map((c) => c.paramText)).toEqual([
      '{"promotionId":9007199254740993,"promotionName":"Weekend special","conditionType":2,"conditionAmount":4}',
    ]);
    await expect.poll(() => find(host, 9007199254740993n).promotionName).toBe('Weekend special');

    // The gateway kept it: opening the screen again shows the saved values.
    host.faults.clear();
    await openScreen(page, openModule);
    await expect(tabPanel(page, 'Active').getByRole('article', { name: 'Weekend special' })).toContainText('Shop item quantity above');
  });

  test('a failed save is only logged; the card keeps what was typed', async ({ page, openModule, consoleLines }) => {
    const host = await openScreen(page, openModule);
    host.faults.set(UPDATE, { mode: 'fail', message: 'service busy' });
    const card = tabPanel(page, 'Active').getByRole('article').first();
    await card.getByRole('button', { name: 'Edit' }).click();
    await card.getByRole('textbox', { name: 'Promotion Name' }).fill('Kept anyway');
    await card.getByRole('button', { name: 'Save' }).click();
    // The screen does not roll back on a refusal: the typed name stays although the host has not
    // stored it.
    await expect(card).toContainText('Kept anyway');
    await expect.poll(() => consoleLines).toContain("FreeShipping  Failed to request ulvo api: 'service busy'.");
    expect(host.toasts).toEqual([]);
    expect(host.crashReports).toEqual([]);
  });

  test('flipping a switch moves the promotion to the front of the other tab at once', async ({ page, openModule }) => {
    const host = await openScreen(page, openModule);
    // The refusal is set up first so that the move between tabs can only come from the screen
    // itself, not from a successful answer.
    host.faults.set(ACTIVE, { mode: 'fail', message: 'refused' });
    const active = tabPanel(page, 'Active');
    const toggle = active.getByRole('switch', { name: 'Active Weekend treat #2' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(active.getByRole('article', { name: 'Weekend treat #2' })).toHaveCount(0);
    // The status sent is the wanted state, 0 for inactive, and not the one the promotion had
    // before.
    expect(host.callsTo(ACTIVE).map((c) => c.paramText)).toEqual(['{"promotionId":9007199254740993,"status":0}']);

    await page.getByRole('tab', { name: 'Inactive' }).click();
    const inactive = tabPanel(page, 'Inactive');
    const first = inactive.getByRole('article').first();
    await expect(first).toHaveAccessibleName('Weekend treat #2');
    await expect(first.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await expect(first.getByRole('button', { name: 'Edit' })).toBeVisible();
    // The refusal changes nothing on screen.
    await page.waitForTimeout(200);
    await expect(first).toHaveAccessibleName('Weekend treat #2');

    // Back on: first of the Active tab again; this time the gateway applies it.
    host.faults.clear();
    await first.getByRole('switch').click();
    await page.getByRole('tab', { name: 'Active', exact: true }).click();
    await expect(active.getByRole('article').first()).toHaveAccessibleName('Weekend treat #2');
    await expect.poll(() => find(host, 9007199254740993n).active).toBe(true);

    await active.getByRole('switch', { name: 'Active Year-end free shipping #1' }).click();
    await expect.poll(() => promotions(host)[0]!.promotionName).toBe('Year-end free shipping #1');
    // Opening again fetches both lists anew, so the card's place now comes from the gateway's
    // order and not from the screen's own move.
    await openScreen(page, openModule);
    await page.getByRole('tab', { name: 'Inactive' }).click();
    await expect(tabPanel(page, 'Inactive').getByRole('article').first()).toHaveAccessibleName('Year-end free shipping #1');
  });

  test('the back button leaves the module on Android', async ({ page, openModule }) => {
    const host = await openScreen(page, openModule);
    const back = page.getByRole('button', { name: 'Back' });
    const box = (await back.boundingBox())!;
    // Taking the smaller side makes both count: a button of 60 by 40 would give 40 and fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await back.click();
    await expect.poll(() => host.closed).toBe(1);
  });
});
