/**
 * Contrast as drawn: the element's text colour against the pixels actually
 * behind its letters. Two screenshots of the element's box, one as it is and
 * one with its text made transparent; where they differ are the letters, and
 * the second shot holds what lies behind each of them (a pill, a photo, a
 * blended layer). The ratio is the worst over those pixels.
 */
import type { Page } from '@playwright/test';

export interface Drawn {
  ratio: number;
  /** 4.5, or 3 for large text (24px, or 18.66px bold). */
  needed: number;
  fg: string;
  /** The background pixel of the worst ratio. */
  bg: string;
  /** Drawn inside an element that a selector of `within` matches. */
  within: boolean;
}

const MARK = 'data-drawn-contrast';
const HIDE_TEXT = `[${MARK}], [${MARK}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`;

/** The element's drawn contrast, or null when it draws no letters on screen. */
export async function drawnContrast(page: Page, target: { css?: string; xpath?: string }, within: string[] = []): Promise<Drawn | null> {
  const box = await page.evaluate(
    async ({ target, MARK, within }) => {
      const find = () =>
        target.css
          ? document.querySelector(target.css)
          : (document.evaluate(target.xpath!, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null);
      let el = find();
      if (!el) return null;
      const off = (r: DOMRect) => r.top < 0 || r.bottom > innerHeight;
      if (off(el.getBoundingClientRect())) {
        // Brought on screen as a seller scrolls to it; a list may draw its rows anew, so it is found again.
        el.scrollIntoView({ block: 'center' });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        el = find();
        if (!el) return null;
      }
      const r = el.getBoundingClientRect();
      const x = Math.max(0, Math.floor(r.left));
      const y = Math.max(0, Math.floor(r.top));
      const width = Math.min(innerWidth, Math.ceil(r.right)) - x;
      const height = Math.min(innerHeight, Math.ceil(r.bottom)) - y;
      if (width <= 0 || height <= 0) return null;
      const style = getComputedStyle(el);
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      el.setAttribute(MARK, '');
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const inside = within.some((selector) => !!el!.closest(selector));
      return { clip: { x, y, width, height }, color: style.color, opacity, inside, needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5 };
    },
    { target, MARK, within },
  );
  if (!box) return null;
  const shot = () => page.screenshot({ clip: box.clip, animations: 'disabled', caret: 'hide' });
  const drawn = await shot();
  // A constructed sheet: the module's style policy refuses inline ones.
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    (window as unknown as { __hideText: CSSStyleSheet }).__hideText = sheet;
  }, HIDE_TEXT);
  const behind = await shot();
  await page.evaluate((MARK) => {
    const w = window as unknown as { __hideText: CSSStyleSheet };
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== w.__hideText);
    document.querySelector(`[${MARK}]`)?.removeAttribute(MARK);
  }, MARK);

  const measured = await page.evaluate(
    async ({ drawn, behind, color, opacity, needed }) => {
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(drawn), await pixels(behind)];
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(color);
      if (!m) throw new Error(`unreadable text colour ${color}`);
      const alpha = (m[4] === undefined ? 1 : Number(m[4])) * opacity;
      const text = [Number(m[1]), Number(m[2]), Number(m[3])];
      const lum = (c: number[]) => {
        const [r, g, bl] = c.map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
      };
      const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      let worst: { ratio: number; fg: number[]; bg: number[] } | null = null;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
        const bg = [b[i]!, b[i + 1]!, b[i + 2]!];
        const fg = text.map((v, k) => v * alpha + bg[k]! * (1 - alpha));
        const [l1, l2] = [lum(fg), lum(bg)];
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        if (!worst || ratio < worst.ratio) worst = { ratio, fg, bg };
      }
      if (!worst) return null;
      return { ratio: Math.round(worst.ratio * 100) / 100, needed, fg: hex(worst.fg), bg: hex(worst.bg) };
    },
    { drawn: drawn.toString('base64'), behind: behind.toString('base64'), color: box.color, opacity: box.opacity, needed: box.needed },
  );
  return measured && { ...measured, within: box.inside };
}
