/**
 * Shapes the review screens share. The applied filters and the type the
 * panel edits live in the screen model, as its fields.
 */

export type FilterMap = Map<string, string>;

/** The pairs as a console-friendly text, e.g. {rating: 5, media: photo}; "null" when absent. */
export function describeFilter(filter: ReadonlyMap<string, string> | undefined): string {
  if (!filter) return 'null';
  return `{${[...filter].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
