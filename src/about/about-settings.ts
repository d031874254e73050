/** Tuning of the about screen, kept together so a release can change it in one place. */

/** Taps of one burst beyond this count show the running count in a toast. */
export const LOGO_TOAST_THRESHOLD = 3;

/** From this count of a burst on, every tap asks the host for its debug mode. */
export const LOGO_UNLOCK_COUNT = 7;

/** Taps further apart than this start a new burst. */
export const LOGO_BURST_GAP_MS = 500;

/**
 * The terms page per country, keyed by the country name in upper case. A Map,
 * so a country name the host makes up can never hit an inherited key.
 * The "hybrid=1" parameter asks the marketplace for its in-app layout.
 */
export const PRIVACY_PAGES: ReadonlyMap<string, string> = new Map([
  ['PAKISTAN', 'https://www.veltora.example/helpcenter/pk/article?topic=marketplace-agreement&lang=en&hybrid=1'],
  ['NEPAL', 'https://www.veltora.example/helpcenter/np/article?topic=marketplace-agreement&lang=en&hybrid=1'],
  ['MYANMAR', 'https://www.veltora.example/helpcenter/mm/article?topic=marketplace-agreement&lang=en&hybrid=1'],
  ['SRILANKA', 'https://www.veltora.example/helpcenter/lk/article?topic=marketplace-agreement&lang=en&hybrid=1'],
  ['BANGLADESH', 'https://www.veltora.example/helpcenter/bd/article?topic=marketplace-agreement&lang=en&hybrid=1'],
  ['TAIWAN', 'https://www.veltora.example/helpcenter/tw/article?topic=local-seller-terms-of-use&lang=zh-TW&hybrid=1'],
]);
