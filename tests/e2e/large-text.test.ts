/**
 * Every screen at twice the text size, as a seller who has set large text
 * sees it. Android's WebView scales text by its text zoom through Chromium's
 * text autosizer, which a page can switch off with any text-size-adjust other
 * than auto; Chromium honours a text-size-adjust percentage the same way in a
 * mobile viewport, so the tests set 200% on the root after checking that the
 * module itself leaves text-size-adjust alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openScreen, SCREENS } from './screens';

/** Elements whose text-size-adjust is not auto: each of them would ignore the seller's text size. */
async function textSizeLocks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const style = getComputedStyle(el) as CSSStyleDeclaration & { webkitTextSizeAdjust?: string; textSizeAdjust?: string };
        const value = style.textSizeAdjust ?? style.webkitTextSizeAdjust ?? 'auto';
        return value !== 'auto' && value !== '';
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.documentElement.style;
    root.setProperty('-webkit-text-size-adjust', '200%');
    root.setProperty('text-size-adjust', '200%');
  });
  await page.waitForTimeout(400);
}

/**
 * Texts on the top layer that overlap one another, and texts cut off by a
 * box that neither shows nor scrolls its overflow. A text that is meant to
 * end in an ellipsis after some lines is not counted as cut.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const layers = [...document.querySelectorAll<HTMLElement>('.nav-page, .nav-layer')].filter((l) => !l.hasAttribute('inert'));
    const top = layers[layers.length - 1] ?? document.body;
    const vw = window.innerWidth;
    const describe = (el: Element, text: string) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.trim().slice(0, 30)}"`;

    interface Box {
      el: Element;
      text: string;
      rect: DOMRect;
    }
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const el = node.parentElement!;
      // Boxes that content-visibility leaves unrendered (far out of sight) have no layout worth judging yet.
      if (!el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Pages of a tab row lie side by side: only the one in view counts. Above and below, lists scroll.
        if (rect.right <= 0 || rect.left >= vw) continue;
        boxes.push({ el, text, rect });
      }
    }

    // What a field shows is its value, in the field's content box.
    for (const field of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value === '' || !field.checkVisibility({ contentVisibilityAuto: true })) continue;
      const r = field.getBoundingClientRect();
      const s = getComputedStyle(field);
      const px = (v: string) => parseFloat(v) || 0;
      const left = r.left + px(s.borderLeftWidth) + px(s.paddingLeft);
      const right = r.right - px(s.borderRightWidth) - px(s.paddingRight);
      const topEdge = r.top + px(s.borderTopWidth) + px(s.paddingTop);
      const bottom = r.bottom - px(s.borderBottomWidth) - px(s.paddingBottom);
      boxes.push({ el: field, text: field.value, rect: new DOMRect(left, topEdge, right - left, bottom - topEdge) });
      if (field.scrollWidth > field.clientWidth + 1 && field instanceof HTMLInputElement) faults.push(`runs past its field: ${describe(field, field.value)}`);
    }

    /** A limit of lines the design asks for (a long review, a long product title) is not a cut. */
    const clamped = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.webkitLineClamp && s.webkitLineClamp !== 'none') return true;
      }
      return false;
    };

    for (const box of boxes) {
      if (box.el instanceof HTMLInputElement || box.el instanceof HTMLTextAreaElement || clamped(box.el)) continue;
      if (getComputedStyle(box.el).textOverflow === 'ellipsis' && box.el.scrollWidth > box.el.clientWidth + 1) {
        faults.push(`cut short with an ellipsis: ${describe(box.el, box.text)}`);
        continue;
      }
      // Past a box that scrolls in an axis, the text can be scrolled to in that axis. The
      // text's own element is the first box that may cut it.
      let openX = true;
      let openY = true;
      for (let a: Element | null = box.el; a && (openX || openY); a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const clipsX = openX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const clipsY = openY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        if (scrolls(s.overflowX)) openX = false;
        if (scrolls(s.overflowY)) openY = false;
        if (!clipsX && !clipsY) continue;
        const r = a.getBoundingClientRect();
        const left = r.left + a.clientLeft;
        const topEdge = r.top + a.clientTop;
        const right = left + a.clientWidth;
        const bottom = topEdge + a.clientHeight;
        const b = box.rect;
        const cutX = clipsX && (b.left < left - 1 || b.right > right + 1);
        const cutY = clipsY && (b.top < topEdge - 1 || b.bottom > bottom + 1);
        if (cutX || cutY) {
          faults.push(`cut by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}: ${describe(box.el, box.text)}`);
          openX = openY = false;
          break;
        }
      }
      // A label that spills out of its button shows outside the button's colour, or not at all.
      const control = box.el.closest('button, [role="button"], [role="tab"], [role="radio"], [role="switch"], a');
      if (control && control !== box.el.closest('.nav-layer, .nav-page')) {
        const c = control.getBoundingClientRect();
        const t = box.rect;
        if (t.left < c.left - 1 || t.right > c.right + 1 || t.top < c.top - 1 || t.bottom > c.bottom + 1) {
          faults.push(`spills out of its control: ${describe(box.el, box.text)}`);
        }
      }
      // Layers are fixed to the screen: past its edges nothing shows and nothing scrolls.
      const b = box.rect;
      if ((openX && (b.left < -1 || b.right > vw + 1)) || (openY && (b.top < -1 || b.bottom > window.innerHeight + 1))) {
        faults.push(`off the screen: ${describe(box.el, box.text)}`);
      }
    }

    // Glyphs drawn beside texts (arrows, bubbles, stars) must not sit under them either.
    for (const glyph of top.querySelectorAll<SVGSVGElement>('svg')) {
      const r = glyph.getBoundingClientRect();
      if (r.width < 1 || r.width > 48 || r.height > 48 || !glyph.checkVisibility({ contentVisibilityAuto: true })) continue;
      if (r.right <= 0 || r.left >= vw) continue;
      boxes.push({ el: glyph as unknown as Element, text: `(${glyph.getAttribute('aria-label') ?? 'glyph'})`, rect: r });
    }

    /** The part of a text that is on screen: what every box around it that clips or scrolls lets through. */
    const shown = (box: Box): DOMRect | null => {
      let { left, top: t, right, bottom } = box.rect;
      for (let a: Element | null = box.el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        left = Math.max(left, r.left + a.clientLeft);
        right = Math.min(right, r.left + a.clientLeft + a.clientWidth);
        t = Math.max(t, r.top + a.clientTop);
        bottom = Math.min(bottom, r.top + a.clientTop + a.clientHeight);
      }
      return right - left >= 1 && bottom - t >= 1 ? new DOMRect(left, t, right - left, bottom - t) : null;
    };
    const visible = boxes.map((b) => ({ ...b, rect: shown(b) })).filter((b): b is Box => b.rect !== null);

    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const p = visible[i]!;
        const q = visible[j]!;
        if (p.el === q.el || p.el.contains(q.el) || q.el.contains(p.el)) continue;
        const w = Math.min(p.rect.right, q.rect.right) - Math.max(p.rect.left, q.rect.left);
        const h = Math.min(p.rect.bottom, q.rect.bottom) - Math.max(p.rect.top, q.rect.top);
        // Line boxes of neighbouring lines may touch by a pixel or two; glyphs that cover each other do more.
        if (w > 2 && h > 3) faults.push(`overlap: ${describe(p.el, p.text)} / ${describe(q.el, q.text)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Runs the layout check at every stretch of the screen's main scrolling list,
 * from its top to its end, so cards far down are judged as well.
 */
async function layoutFaultsThroughout(page: Page): Promise<string[]> {
  const faults = new Set<string>();
  for (let step = 0; step < 12; step++) {
    for (const f of await layoutFaults(page)) faults.add(f);
    const moved = await page.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('.nav-page, .nav-layer')].filter((l) => !l.hasAttribute('inert'));
      const top = layers[layers.length - 1] ?? document.body;
      const scrollers = [...top.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const s = getComputedStyle(el).overflowY;
        const r = el.getBoundingClientRect();
        return (s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight + 1 && r.left < window.innerWidth && r.right > 0;
      });
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return false;
      main.scrollTop += main.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
  }
  return [...faults];
}

test.describe.configure({ mode: 'parallel' });

// Every language: each has its own long words and its own line breaking.
for (const [languageCode, countryCode] of [
  ['en', ''],
  ['id', ''],
  ['th', ''],
  ['vi', ''],
  ['zh', 'TW'],
] as const) {
  const language = countryCode ? `${languageCode}-${countryCode}` : languageCode;
  for (const screen of SCREENS) {
    test(`${screen.name} at 200% text in ${language}: every text shown whole, none over another`, async ({ page, openModule }, testInfo) => {
      await openScreen(page, openModule, screen, languageCode, countryCode);
      expect(await textSizeLocks(page), 'elements that would ignore the seller text size').toEqual([]);
      await enlargeText(page);
      // The emulation took: body text is twice its size.
      const size = await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.locale-scope')!).fontSize));
      expect(size).toBeGreaterThanOrEqual(28);
      await testInfo.attach(`${screen.name} at 200% in ${language}`, { body: await page.screenshot({ fullPage: false }), contentType: 'image/png' });
      expect(await layoutFaultsThroughout(page)).toEqual([]);
    });
  }
}
