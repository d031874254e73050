// The reference pages, written to bench/.out/ before the samples run: the
// React yardstick (a Vite build), one plain HTML page holding one review
// card and a no-op button, the two floor pages (the protocol's traffic and
// the first cards, hand-written; or the same traffic and the module's whole
// first screen, taken from the module now), and static HTML of the 1,000
// cards the scroll row goes through, all styled by the module's own CSS.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readManifest, staticClosure } from './bytes.mjs';
import { createMarketplace, newPhoneContext, openPage, moduleUrl } from './browser.mjs';
import { CARD, ROUTES } from './screens.mjs';
import { firstScreenOf, scriptString } from './first-screen.mjs';
import { loadAllRows, markScroller, networkQuiet, scrollerTo, waitForVisible } from './page-helpers.mjs';

export const OUT = fileURLToPath(new URL('../.out/', import.meta.url));
const PAGES = fileURLToPath(new URL('../pages/', import.meta.url));
const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

export const SCROLL_ROWS = 1000;

export async function buildYardstick() {
  await build({ configFile: fileURLToPath(new URL('../react-yardstick/vite.config.mjs', import.meta.url)) });
}

/** The module's stylesheets that a review card needs, as links under /module/. */
function reviewStyles() {
  const manifest = readManifest(DIST);
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const files = staticClosure(manifest, entry);
  staticClosure(manifest, ROUTES.order_review.source, files);
  return [...files]
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="/module/${f}" />`)
    .join('\n    ');
}

function fill(template, values) {
  let text = readFileSync(PAGES + template, 'utf8');
  for (const [k, v] of Object.entries(values)) text = text.replace(`<!--${k}-->`, () => v);
  // The floors' shared traffic, inlined: a floor fetches nothing but its page.
  return text.replace('/*TRAFFIC*/', () => readFileSync(PAGES + 'floor-traffic.js', 'utf8'));
}

/**
 * Opens the review screen over 1,000 entries, keeps the markup of every card
 * it scrolls past (by the list's row index), and returns it in list order.
 */
async function captureCards(browser, origin, settings) {
  const context = await newPhoneContext(browser);
  try {
    const marketplace = createMarketplace({ reviewCount: SCROLL_ROWS });
    const { page, host } = await openPage(context, { marketplace, settings });
    await page.goto(moduleUrl(origin, 'order_review'));
    try {
      await waitForVisible(page, CARD, 10_000);
    } catch {
      return undefined;
    }
    await page.waitForTimeout(300);
    const first = await page.evaluate((sel) => document.querySelector(sel).outerHTML, CARD);
    const viewport = await markScroller(page);
    await loadAllRows(page, host, SCROLL_ROWS);
    const cards = new Map();
    const collect = () =>
      page.evaluate((sel) => {
        return [...document.querySelectorAll(sel)].map((card) => {
          const row = card.closest('[data-index]');
          // Placement belongs to the virtual list, not to the card.
          const copy = card.cloneNode(true);
          if (copy.style) {
            copy.style.removeProperty('transform');
            copy.style.removeProperty('position');
            copy.style.removeProperty('top');
          }
          // A picture still waiting to come near the screen is written as static HTML would have it.
          for (const img of copy.querySelectorAll('img[data-src]')) {
            img.setAttribute('src', img.getAttribute('data-src'));
            img.removeAttribute('data-src');
          }
          return [row ? Number(row.getAttribute('data-index')) : undefined, copy.outerHTML];
        });
      }, CARD);
    let top = await scrollerTo(page, 0);
    let seq = 0;
    for (;;) {
      await page.waitForTimeout(40);
      for (const [index, html] of await collect()) {
        const key = index ?? `${top}:${seq++}`;
        if (!cards.has(key)) cards.set(key, html);
      }
      const next = await scrollerTo(page, top + Math.max(200, viewport.height * 0.6));
      if (next <= top) break;
      top = next;
    }
    const ordered = [...cards.entries()].sort(([a], [b]) => (typeof a === 'number' && typeof b === 'number' ? a - b : 0));
    return { first, cards: ordered.map(([, html]) => html) };
  } finally {
    await context.close();
  }
}

/** The floor page's first card, as the module's first card is captured. */
async function floorFirstCard(browser, origin, settings) {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openPage(context, { marketplace: createMarketplace(), settings });
    await page.goto(`${origin}/bench/floor.html`);
    await waitForVisible(page, CARD, 10_000);
    return await page.evaluate((sel) => document.querySelector(sel).outerHTML, CARD);
  } catch {
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * The first screen of the review screen (the module's, or a floor's at
 * `path`), once its first card is shown and its pictures have come in.
 */
async function firstScreen(browser, origin, settings, path) {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openPage(context, { marketplace: createMarketplace(), settings });
    await page.goto(path ? `${origin}${path}` : moduleUrl(origin, 'order_review'));
    await waitForVisible(page, CARD, 10_000);
    await networkQuiet(page, 300);
    return await page.evaluate(firstScreenOf);
  } catch {
    return undefined;
  } finally {
    await context.close();
  }
}

// Stands in for the card while the review screen is still a placeholder, so
// the rest of the run works; the review rows then say so.
const STAND_IN_CARD = '<div class="review-card"><p>a***n · 2026-11-28 08:00</p><p>Arrived quickly and works as described. Thank you!</p></div>';

export async function writeReferences(browser, origin, settings) {
  mkdirSync(OUT, { recursive: true });
  await buildYardstick();
  const captured = await captureCards(browser, origin, settings);
  const styles = reviewStyles();
  writeFileSync(OUT + 'plain-card.html', fill('plain-card.html', { STYLES: styles, CARD: captured?.first ?? STAND_IN_CARD }));
  writeFileSync(OUT + 'floor.html', fill('floor.html', { STYLES: styles }));
  const floorFirst = await floorFirstCard(browser, origin, settings);
  const screen = captured ? await firstScreen(browser, origin, settings) : undefined;
  const screenPage = fill('floor-screen.html', { STYLES: styles }).replace("/*SCREEN*/ ''", () => scriptString(screen ?? ''));
  writeFileSync(OUT + 'floor-screen.html', screenPage);
  const floorScreen = screen === undefined ? undefined : await firstScreen(browser, origin, settings, '/bench/floor-screen.html');
  const cards = (captured?.cards ?? []).join('\n');
  writeFileSync(OUT + 'static-cards.html', fill('static-cards.html', { STYLES: styles, CARDS: cards }));
  // The same without pictures: what scrolling costs apart from decoding them.
  writeFileSync(OUT + 'static-cards-text.html', fill('static-cards.html', { STYLES: styles, CARDS: cards.replace(/<img\b[^>]*>/g, '') }));
  return {
    reviewScreen: captured !== undefined,
    staticCards: captured?.cards.length ?? 0,
    // The floor is only a floor if it paints what the module paints.
    floorMatches: captured !== undefined && floorFirst === captured.first,
    screenMatches: screen !== undefined && floorScreen === screen,
    screen,
    floorScreen,
  };
}
