export function quantile(values, q) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export const median = (values) => quantile(values, 0.5);

export function range(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? [Math.min(...finite), Math.max(...finite)] : [NaN, NaN];
}

/** The median of the pair ratios ours[i] / refs[i] and their range: what every compared row reports. */
export function pairRatios(ours, refs) {
  const ratios = ours.map((v, i) => v / refs[i]);
  const [min, max] = range(ratios);
  return { ratio: median(ratios), min, max };
}
