// Seeded pseudo-random numbers for the simulated host, so that a seed gives
// the same marketplace and the same chaos on every run.

/** A 32-bit PRNG (mulberry32): numbers in [0, 1), the same ones for the same seed. */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
