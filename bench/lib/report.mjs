// The run's one table, as aligned text for the terminal and as Markdown.
const COLUMNS = ['row', 'ours', 'reference', 'ratio (median)', 'min–max', 'goal', 'met'];

export function fmtMs(v) {
  return Number.isFinite(v) ? `${v.toFixed(v < 100 ? 1 : 0)} ms` : '—';
}
export function fmtKb(v) {
  return Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : '—';
}
export function fmtMb(v) {
  return Number.isFinite(v) ? `${(v / 1048576).toFixed(2)} MB` : '—';
}
export function fmtCount(v) {
  return Number.isFinite(v) ? String(Math.round(v)) : '—';
}
export function fmtRatio(v) {
  return Number.isFinite(v) ? v.toFixed(2) : '—';
}

/** @param {{ row: string, ours?: string, reference?: string, ratio?: number, min?: number, max?: number, goal: string, met?: boolean | null }[]} rows */
function cells(rows) {
  return rows.map((r) => [
    r.row,
    r.ours ?? '—',
    r.reference ?? '—',
    r.ratio === undefined ? '—' : fmtRatio(r.ratio),
    r.min === undefined ? '—' : `${fmtRatio(r.min)}–${fmtRatio(r.max)}`,
    r.goal,
    r.met === null || r.met === undefined ? (r.note ?? '—') : r.met ? 'yes' : 'NO',
  ]);
}

export function textTable(rows) {
  const body = cells(rows);
  const widths = COLUMNS.map((c, i) => Math.max(c.length, ...body.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(COLUMNS), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

export function markdownTable(rows, { date, cores, pairs, browser, notes = [] }) {
  const esc = (c) => c.replace(/\|/g, '\\|');
  const lines = [
    `Benchmark of ${date} on ${cores} cores, ${browser}, CPU slowed ${'4×'}, ${pairs} pairs per row.`,
    '',
    `| ${COLUMNS.join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...cells(rows).map((r) => `| ${r.map(esc).join(' | ')} |`),
  ];
  if (notes.length) lines.push('', ...notes.map((n) => `- ${n}`));
  return lines.join('\n') + '\n';
}

export const TABLE_START = '<!-- bench table: written by `npm run bench -- --markdown` -->';
export const TABLE_END = '<!-- end of bench table -->';

/**
 * `document` with the text between its table markers replaced by `table`.
 * Fails when the markers are missing, repeated or out of order, rather than
 * writing the table somewhere a reader would not look for it.
 */
export function withTable(document, table) {
  const start = document.indexOf(TABLE_START);
  const end = document.indexOf(TABLE_END);
  const once = (marker, at) => at >= 0 && document.indexOf(marker, at + marker.length) < 0;
  if (!once(TABLE_START, start) || !once(TABLE_END, end) || end < start) {
    throw new Error(`the document needs the markers "${TABLE_START}" and "${TABLE_END}", once each and in that order`);
  }
  return `${document.slice(0, start + TABLE_START.length)}\n\n${table.trimEnd()}\n\n${document.slice(end)}`;
}
