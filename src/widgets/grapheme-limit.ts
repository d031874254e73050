/**
 * Text limits counted as a person counts characters: an emoji, a flag or a
 * letter with its accents is one. `maxlength` counts UTF-16 units instead, so
 * it would let a Thai or Vietnamese seller type far less than an English one
 * and could cut an emoji in half.
 */

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The text split into user-perceived characters (code points where the platform cannot segment). */
export function graphemes(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const part of seg.segment(text)) out.push(part.segment);
  return out;
}

export function graphemeCount(text: string): number {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text).length;
  let n = 0;
  for (const _ of seg.segment(text)) n++;
  return n;
}

export interface FittedEdit {
  /** The field's text after the edit, within the limit. */
  text: string;
  /** Where the caret goes: after the part of the insertion that was kept. */
  caret: number;
  /** Whether part or all of the insertion was refused. */
  cut: boolean;
}

/**
 * Replaces `value[start, end)` with as much of `inserted` as keeps the text
 * within `max` characters, taking whole characters from its front. When the
 * text was already over the limit (it was put there by code, not typed), an
 * edit that does not make it longer still goes through.
 */
export function fitInsertion(value: string, start: number, end: number, inserted: string, max: number): FittedEdit {
  const before = value.slice(0, start);
  const after = value.slice(end);
  const whole = before + inserted + after;
  if (graphemeCount(whole) <= max) return { text: whole, caret: start + inserted.length, cut: false };
  const rest = graphemeCount(before + after);
  if (rest > max) {
    return graphemeCount(whole) <= graphemeCount(value) ? { text: whole, caret: start + inserted.length, cut: false } : { text: value, caret: end, cut: true };
  }
  const pieces = graphemes(inserted);
  // Characters can merge across the seams (a combining mark after a letter), so the
  // first guess is checked and, rarely, walked down.
  for (let k = Math.min(pieces.length, max - rest); k > 0; k--) {
    const kept = pieces.slice(0, k).join('');
    const text = before + kept + after;
    if (graphemeCount(text) <= max) return { text, caret: start + kept.length, cut: true };
  }
  // Not even one character fits: the edit is refused whole, selection and all.
  return { text: value, caret: end, cut: true };
}

/**
 * The edit that turned `previous` into `next`, as the replaced range of
 * `previous` and the text put in its place, widened to whole characters so
 * that refusing part of it never leaves half a character behind.
 */
export function diffEdit(previous: string, next: string): { start: number; end: number; inserted: string } {
  let p = 0;
  const limit = Math.min(previous.length, next.length);
  while (p < limit && previous.charCodeAt(p) === next.charCodeAt(p)) p++;
  let s = 0;
  while (s < limit - p && previous.charCodeAt(previous.length - 1 - s) === next.charCodeAt(next.length - 1 - s)) s++;
  p = boundaryAtOrBefore(next, p);
  let tail = next.length - s;
  tail = boundaryAtOrAfter(next, tail);
  s = next.length - tail;
  // The common parts are the same text in both, so their boundaries carry over.
  return { start: p, end: previous.length - s, inserted: next.slice(p, next.length - s) };
}

function boundaries(text: string): number[] {
  const out = [0];
  let at = 0;
  for (const g of graphemes(text)) out.push((at += g.length));
  return out;
}

function boundaryAtOrBefore(text: string, index: number): number {
  let best = 0;
  for (const b of boundaries(text)) {
    if (b > index) break;
    best = b;
  }
  return best;
}

function boundaryAtOrAfter(text: string, index: number): number {
  for (const b of boundaries(text)) if (b >= index) return b;
  return text.length;
}
