/**
 * Texts from the gateway and the host, and texts the seller typed, as the
 * seller sees them: drawn as they are (line breaks and runs of blanks kept),
 * and never able to reorder the module's own words around them, whatever
 * direction marks they hold. Written once for both engines.
 */
import { expect } from '@playwright/test';
import type { TestHost } from '../e2e/fixtures';
// @ts-expect-error plain ES module shared with the simulated host
import { FILTERS, REPORT_REASONS } from '../../dev-host/marketplace/reviews.mjs';
import { $en } from '../../src/i18n/catalogue';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import type { Journey } from './journeys';
import { css, role, type Query, type Seller } from './seller';

type Json = Record<string, unknown>;
const state = (host: TestHost) => host.marketplace.state as { promotions: Json[]; reviews: { product: Json[] } };

async function shows(seller: Seller, q: Query): Promise<void> {
  await expect.poll(() => seller.visible(q), { timeout: 10_000 }).toBe(true);
}

/** Only what is wholly in view is judged: a tab or card out of sight may not be laid out at all. */
const ON_SCREEN = `const onScreen = (e) => {
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
};`;

/** A page function made from its source, so a value can be written into it. */
const inPage = <R>(body: string) => new Function('el', body) as (el: Element) => R;

/**
 * For each text, every element in the document that shows exactly it: does
 * it draw as the same text laid out without any collapsing of blanks would
 * (a probe beside it with white-space: pre, in its font)? Answers the texts
 * drawn otherwise, and those not found.
 */
function drawnAsIs(texts: string[]) {
  return inPage<string[]>(`
    const texts = ${JSON.stringify(texts)};
    ${ON_SCREEN}
    const faults = [];
    for (const text of texts) {
      const shown = [...document.querySelectorAll('body *')].filter(
        (e) => e.textContent === text && ![...e.children].some((c) => c.textContent === text) && onScreen(e),
      );
      if (shown.length === 0) faults.push('not shown: ' + JSON.stringify(text));
      for (const e of shown) {
        const range = document.createRange();
        range.selectNodeContents(e);
        const width = range.getBoundingClientRect().width;
        const lines = new Set([...range.getClientRects()].filter((r) => r.height > 0).map((r) => Math.round(r.top))).size;
        // Out of the flow, the probe is as wide as its one unwrapped line.
        const probe = document.createElement('span');
        probe.style.cssText = 'position:absolute;white-space:pre;opacity:0';
        probe.textContent = text;
        e.appendChild(probe);
        const asIs = probe.getBoundingClientRect().width;
        probe.remove();
        const asIsLines = text.split('\\n').length;
        if (Math.abs(width - asIs) > 1.5 || lines !== asIsLines) {
          faults.push(JSON.stringify(text) + ' in ' + e.className + ': drawn ' + Math.round(width) + ' wide in ' + lines + ' lines, as is ' + Math.round(asIs) + ' in ' + asIsLines);
        }
      }
    }
    return faults;
  `);
}

/**
 * In each line element (one line, left to right), the module's own
 * characters and each delivered part (an element holding one of `parts`)
 * must be drawn in the order they are written: every character and every
 * part to the right of what comes before it. Answers what is out of place.
 */
function inWrittenOrder(selector: string, parts: string[]) {
  return inPage<string[]>(`
    const parts = ${JSON.stringify(parts)};
    ${ON_SCREEN}
    const faults = [];
    for (const line of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (!onScreen(line)) continue;
      const pieces = [];
      const walk = (node) => {
        if (node.nodeType === 1 && parts.includes(node.textContent) && node !== line) {
          const r = node.getBoundingClientRect();
          pieces.push({ what: JSON.stringify(node.textContent), left: r.left, right: r.right });
          return;
        }
        if (node.nodeType === 3) {
          const range = document.createRange();
          for (let i = 0; i < node.data.length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const r = range.getBoundingClientRect();
            if (r.width > 0) pieces.push({ what: JSON.stringify(node.data[i]), left: r.left, right: r.right });
          }
          return;
        }
        for (const child of node.childNodes) walk(child);
      };
      walk(line);
      for (let i = 1; i < pieces.length; i++) {
        // Engines round glyph boxes to whole pixels, so neighbours may overlap by one.
        if (pieces[i].left < pieces[i - 1].right - 1.5) {
          faults.push(JSON.stringify(line.textContent) + ': ' + pieces[i].what + ' drawn before ' + pieces[i - 1].what);
        }
      }
    }
    return faults;
  `);
}

/** Direction controls as hosts and gateways have been seen to send them, closed or not. */
const HOSTILE = ['\u202Btest\u202B', 'test\u2060test\u202B', '\u2066test\u2067', '\u202Etest', '\u2067test', '\u200Ftest 12'];

/** Delivered texts with line breaks and runs of blanks, field by field. */
const PROMOTION_TEXTS = {
  period: '2026-12-01 00:00\n2026-12-31 23:59',
  promotionName: 'Year  end   sale',
  conditionName: 'Shop  order value above',
  budget: '  500  000',
  region: 'North  East',
  promoApplyTo: 'All   products',
};

const promotionTexts: Journey = {
  name: 'texts: a promotion card draws its delivered and typed texts as they are, line breaks and runs of blanks kept',
  async run(seller) {
    const promotion = state(seller.host).promotions[0]!;
    Object.assign(promotion, PROMOTION_TEXTS, { conditionType: 1 });
    await seller.open({ route: 'free_shipping' });
    const card = role('tabpanel', 'Active').get('article').first();
    await shows(seller, card);
    expect(await seller.evaluate(null, drawnAsIs(Object.values(PROMOTION_TEXTS)))).toEqual([]);
    // The period keeps its line break: two lines.
    expect(
      await seller.evaluate(card.find('.fs-card__period'), (el) => el.getClientRects()[0]!.height / parseFloat(getComputedStyle(el).lineHeight)),
    ).toBeCloseTo(2, 1);

    // A name typed with runs of blanks is shown as typed once saved.
    await seller.click(card.get('button', 'Edit'));
    await seller.fill(card.get('textbox', 'Promotion Name'), 'Two  spaces   here');
    await seller.click(card.get('button', 'Save'));
    await shows(seller, card.get('button', 'Edit'));
    expect(await seller.evaluate(null, drawnAsIs(['Two  spaces   here']))).toEqual([]);
  },
};

const reviewTexts: Journey = {
  name: 'texts: review cards, the filter panel and the report reasons draw delivered texts as they are',
  async run(seller) {
    const entry = state(seller.host).reviews.product[0] as {
      order: Json;
      item: Json;
      reviews: Json[];
      replyDO: Json;
    };
    const texts = {
      orderName: 'Order  No. ',
      title: 'Blue   mug\nlarge',
      reviewer: '  Ann  Lee',
      time: '2026-12-01  10:00',
      replyTime: '2026-12-02   08:00',
      group: 'Rating   stars',
      option: '5  Stars',
      reason: 'Spam  or   ads',
    };
    entry.order.name = texts.orderName;
    entry.item.title = texts.title;
    entry.reviews[0]!.reviewer = texts.reviewer;
    entry.reviews[0]!.time = texts.time;
    Object.assign(entry.replyDO, { content: 'Thanks', time: texts.replyTime, canReply: true });
    const group = FILTERS.product[0] as { title: string; options: { value: string }[] };
    const reason = REPORT_REASONS[0] as { reasonContent: string };
    const kept = { title: group.title, value: group.options[0]!.value, reason: reason.reasonContent };
    group.title = texts.group;
    group.options[0]!.value = texts.option;
    reason.reasonContent = texts.reason;
    try {
      await seller.open({ route: 'order_review' });
      const card = role('tabpanel', 'Product Review').get('article').first();
      await shows(seller, card);
      expect(await seller.evaluate(null, drawnAsIs([texts.orderName, texts.title, texts.reviewer, texts.time, texts.replyTime]))).toEqual([]);

      await seller.click(card.get('button', 'Report Abuse'));
      await shows(seller, role('dialog', 'Select Reason'));
      // Dialogs slide in: judged once in place.
      await expect.poll(() => seller.evaluate(null, drawnAsIs([texts.reason]))).toEqual([]);
      await seller.click(role('dialog', 'Select Reason').get('button', 'Cancel'));

      await seller.click(role('button', 'Open filters'));
      await shows(seller, role('dialog', 'Filter'));
      await expect.poll(() => seller.evaluate(null, drawnAsIs([texts.group, texts.option]))).toEqual([]);
    } finally {
      group.title = kept.title;
      group.options[0]!.value = kept.value;
      reason.reasonContent = kept.reason;
    }
  },
};

const aboutTexts: Journey = {
  name: 'texts: the about screen draws the host version lines as they are, and their marks never move its own words',
  async run(seller) {
    const versionName = '3.18  beta';
    const envName = 'stag  ing';
    const buildTime = '2026-12-01  10:00';
    await seller.open({ route: 'about', settings: { route: 'about', debug: true, versionName, envName, buildTime } });
    await shows(seller, css('.about-page__build'));
    expect(await seller.evaluate(null, drawnAsIs([versionName, envName, buildTime]))).toEqual([]);
  },
};

/** One open of the about screen for each trio of hostile texts as version, environment and build time. */
const aboutIsolation: Journey = {
  name: 'texts: direction marks in the host version lines never reorder the about screen words around them',
  async run(seller) {
    const [versionName, envName, buildTime] = [HOSTILE[0]!, HOSTILE[1]!, HOSTILE[2]!];
    const second = [HOSTILE[3]!, HOSTILE[4]!, HOSTILE[5]!];
    for (const [v, e, b] of [[versionName, envName, buildTime], second] as const) {
      await seller.open({ route: 'about', settings: { route: 'about', debug: true, versionName: v, envName: e, buildTime: b } });
      await shows(seller, css('.about-page__build'));
      expect(await seller.evaluate(null, inWrittenOrder('.about-page__version', [v, e, b]))).toEqual([]);
    }
  },
};

const promotionIsolation: Journey = {
  name: 'texts: direction marks in promotion texts never reorder the card words around them (budget and currency)',
  async run(seller) {
    const promotions = state(seller.host).promotions;
    // Two cards on screen carry them all, each text in the budget of one and the region of the other.
    HOSTILE.slice(0, 3).forEach((text, i) => Object.assign(promotions[i]!, { budget: text, region: HOSTILE[i + 3], promoApplyTo: text }));
    await seller.open({ route: 'free_shipping' });
    await shows(seller, role('tabpanel', 'Active').get('article').first());
    expect(await seller.evaluate(null, inWrittenOrder('.fs-row', HOSTILE))).toEqual([]);
  },
};

const reviewIsolation: Journey = {
  name: 'texts: direction marks in review texts never reorder the card words around them',
  async run(seller) {
    const entries = state(seller.host).reviews.product as { order?: Json; reviews: Json[] }[];
    // The first two cards carry them all: order name, reviewer and time.
    for (const [i, entry] of entries.slice(0, 2).entries()) {
      const [name, reviewer, time] = HOSTILE.slice(i * 3, i * 3 + 3);
      entry.order = { name, value: 260000000 + i };
      Object.assign(entry.reviews[0]!, { reviewer, time });
    }
    await seller.open({ route: 'order_review' });
    await shows(seller, role('tabpanel', 'Product Review').get('article').at(1));
    expect(await seller.evaluate(null, inWrittenOrder('.review-card__order, .review-card__meta', HOSTILE))).toEqual([]);
  },
};

/**
 * The catalogue texts that Traditional Chinese lacks are English: each
 * element showing one says so, while the delivered texts around it keep the
 * page's language.
 */
const fallbackLanguage: Journey = {
  name: 'texts: on the zh_TW promotion screen every text shown from English carries lang="en"',
  async run(seller) {
    const s = $en;
    await seller.open({ route: 'free_shipping', settings: { route: 'free_shipping', languageCode: 'zh', countryCode: 'TW' } });
    const panel = role('tabpanel', s.veltora_free_shipping_Active);
    const card = panel.get('article').at(1);
    await shows(seller, card);
    /** The language each element showing one of the texts is read in (an element's text or its own label). */
    const languages = (texts: string[]) =>
      seller.evaluate(
        null,
        inPage<Record<string, string[]>>(`
          const out = {};
          for (const text of ${JSON.stringify(texts)}) {
            out[text] = [...document.querySelectorAll('body *')]
              .filter((e) => (e.textContent.trim() === text && ![...e.children].some((c) => c.textContent.trim() === text)) || e.getAttribute('aria-label') === text)
              .map((e) => e.closest('[lang]').getAttribute('lang'));
          }
          return out;
        `),
      );
    const allEnglish = async (texts: string[]) => {
      const found = await languages(texts);
      for (const text of texts) {
        expect(found[text], text).not.toEqual([]);
        expect(new Set(found[text]), text).toEqual(new Set(['en']));
      }
    };
    await allEnglish([
      s.veltora_free_shipping_free_shipping,
      s.veltora_free_shipping_Active,
      s.veltora_free_shipping_Inactive,
      s.veltora_free_shipping_promotion_name,
      s.veltora_free_shipping_period,
      s.veltora_free_shipping_region,
      s.veltora_free_shipping_apply_to,
      s.veltora_free_shipping_budget,
      s.veltora_free_shipping_Condition,
      // the gateway's condition names are these English texts too
      s.veltora_free_shipping_order_value_above,
      s.veltora_free_shipping_item_quantity_above,
    ]);
    // The tab row is named in English, the promotions' own texts in the page's language.
    const nameLang = (el: Element) => {
      const by = el.getAttribute('aria-labelledby');
      return (by ? document.getElementById(by)! : el).closest('[lang]')!.getAttribute('lang');
    };
    expect(await seller.evaluate(role('tablist', s.veltora_free_shipping_free_shipping), nameLang)).toBe('en');
    expect(await seller.evaluate(card.find('.fs-row__value'), (el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('zh-TW');

    // Edit mode and the condition sheet.
    await seller.click(card.find('.fs-mode'));
    await seller.click(card.find('.fs-condition-box'));
    await shows(seller, role('dialog', s.veltora_free_shipping_Condition));
    await allEnglish([
      s.veltora_free_shipping_Condition,
      s.veltora_free_shipping_no_condition,
      s.veltora_free_shipping_order_value_above,
      s.veltora_free_shipping_item_quantity_above,
      s.veltora_free_shipping_cancel,
    ]);
    // A condition the seller picks shows its catalogue text, in English.
    await seller.click(role('dialog', s.veltora_free_shipping_Condition).get('button', s.veltora_free_shipping_no_condition));
    await expect.poll(() => seller.count(role('dialog'))).toBe(0);
    await allEnglish([s.veltora_free_shipping_no_condition]);
  },
};

/** The review card's actions in every language, at this engine's phone width: one 48-high line. */
const actionRow: Journey = {
  name: 'texts: the review card keeps Report Abuse, Reply and Chat on one 48-high line in every language',
  async run(seller) {
    for (const [languageCode, countryCode] of [
      ['en', ''],
      ['zh', 'TW'],
      ['id', ''],
      ['th', ''],
      ['vi', ''],
    ] as const) {
      const s = await localizationsDelegate.preload(new Locale(languageCode, countryCode));
      await seller.open({ route: 'order_review', settings: { route: 'order_review', languageCode, countryCode } });
      const card = role('tabpanel', s.veltora_review_manager_product_title.trim()).get('article').first();
      await shows(seller, card.get('button', s.order_review_reply));
      const geometry = await seller.evaluate(card.find('.review-card__actions'), (row) => {
        const middle = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.top + r.height / 2;
        };
        return { height: row.getBoundingClientRect().height, offsets: [...row.querySelectorAll('button')].map((b) => Math.round(middle(b) - middle(row))) };
      });
      expect(geometry, languageCode).toEqual({ height: 48, offsets: [0, 0, 0] });
    }
  },
};

const replyField: Journey = {
  name: 'texts: the reply field shows two lines of the reply',
  async run(seller) {
    await seller.open({ route: 'order_review' });
    await seller.click(role('tabpanel', 'Product Review').get('article').first().get('button', 'Reply'));
    const field = role('textbox', 'Reply');
    await expect.poll(() => seller.focused(field)).toBe(true);
    await seller.fill(field, 'Thank you for your kind words. '.repeat(8));
    // More lines than it shows: the field holds two of them.
    const [lines, more] = await seller.evaluate(field, (el) => [
      el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      el.scrollHeight > el.clientHeight,
    ]);
    expect(more).toBe(true);
    expect(lines).toBeGreaterThanOrEqual(1.95);
    expect(lines).toBeLessThan(2.5);
  },
};

export const TEXT_JOURNEYS: Journey[] = [
  replyField,
  actionRow,
  fallbackLanguage,
  promotionTexts,
  reviewTexts,
  aboutTexts,
  aboutIsolation,
  promotionIsolation,
  reviewIsolation,
];
