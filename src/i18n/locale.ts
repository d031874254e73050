import { registerA11yLabels, type A11yLabels } from './a11y-labels';
import { $en, S } from './catalogue';
import { canonicalLanguage, canonicalRegion } from './subtag-aliases';

/** A language code and an optional country code; an absent country (undefined) is not the empty one (""). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  get canonicalLanguage(): string {
    return canonicalLanguage(this.languageCode);
  }
  get canonicalCountry(): string | undefined {
    return canonicalRegion(this.countryCode);
  }
  equals(other: Locale | null | undefined): boolean {
    return !!other && this.canonicalLanguage === other.canonicalLanguage && this.canonicalCountry === other.canonicalCountry;
  }
  /** "th", "th_" for an empty country, "zh_TW". */
  toString(): string {
    const country = this.canonicalCountry;
    return country === undefined ? this.canonicalLanguage : `${this.canonicalLanguage}_${country}`;
  }
  /** The BCP 47 form for the document's lang attribute. */
  toLanguageTag(): string {
    const country = this.canonicalCountry;
    return country ? `${this.canonicalLanguage}-${country}` : this.canonicalLanguage;
  }
}

export const supportedLocales: readonly Locale[] = [
  new Locale('vi', ''),
  new Locale('th', ''),
  new Locale('en', ''),
  new Locale('id', ''),
  new Locale('zh', 'TW'),
];

export function getLang(locale: Locale | null | undefined): string | undefined {
  if (!locale) return undefined;
  if (locale.countryCode === '') return locale.canonicalLanguage;
  return locale.toString();
}

/** Supported when its canonical codes are those of a supported locale: the country counts, an empty one included. */
function _isSupported(locale: Locale | null | undefined): boolean {
  return !!locale && supportedLocales.some((supported) => supported.equals(locale));
}

// A supported locale matches one of the list, country included, so it is given
// as it is; there is no language-only step between it and the fallback.
function _resolve(locale: Locale | null | undefined, fallback: Locale, supported: readonly Locale[]): Locale {
  if (!locale || !_isSupported(locale)) return fallback;
  return supported.some((s) => s.equals(locale)) ? locale : fallback;
}

type Loader = () => Promise<S>;

// Each language's catalogue and its screen-reader names travel in one chunk.
const LOADERS: Record<string, Loader> = {
  vi: () => import('./messages-vi').then((m) => withLabels(m.$vi, m.a11y_vi)),
  th: () => import('./messages-th').then((m) => withLabels(m.$th, m.a11y_th)),
  id: () => import('./messages-id').then((m) => withLabels(m.$id, m.a11y_id)),
  zh_TW: () => import('./messages-zh-tw').then((m) => withLabels(m.$zh_TW, m.a11y_zh_TW)),
};

function withLabels(catalogue: S, labels: A11yLabels): S {
  registerA11yLabels(catalogue.lang, labels);
  return catalogue;
}

/** Language tags compared in this order by `load`. */
const LOAD_ORDER = ['vi', 'th', 'en', 'id', 'zh_TW'] as const;

function catalogueTag(locale: Locale | null | undefined): string {
  const tag = getLang(locale);
  return LOAD_ORDER.find((t) => t === tag) ?? 'en';
}

/**
 * Connects the catalogue to locale scopes. Catalogues other than English are
 * separate chunks: start-up fetches the one it needs (`preload`) so that
 * `load` can hand it out synchronously.
 */
export class GeneratedLocalizationsDelegate {
  private readonly loaded = new Map<string, S>([['en', $en]]);

  isSupported(locale: Locale | null | undefined): boolean {
    return _isSupported(locale);
  }
  shouldReload(): boolean {
    return false;
  }
  async preload(locale: Locale | null | undefined): Promise<S> {
    const tag = catalogueTag(locale);
    const ready = this.loaded.get(tag);
    if (ready) return ready;
    const catalogue = await LOADERS[tag]!();
    this.loaded.set(tag, catalogue);
    return catalogue;
  }
  /** The catalogue for the locale; one that was never preloaded falls back to English rather than to nothing. */
  load(locale: Locale | null | undefined): S {
    const tag = catalogueTag(locale);
    const catalogue = this.loaded.get(tag);
    if (!catalogue) console.log(`Catalogue ${tag} used before it was loaded; showing English`);
    return catalogue ?? $en;
  }
  resolution(fallback: Locale): (locale: Locale | null | undefined, supported: readonly Locale[]) => Locale {
    return (locale, supported) => _resolve(locale, fallback, supported);
  }
  /** Only the first preferred locale is tried. */
  listResolution(fallback: Locale | undefined): (locales: readonly Locale[] | null | undefined, supported: readonly Locale[]) => Locale {
    return (locales, supported) => {
      if (!locales || locales.length === 0) return fallback ?? supported[0]!;
      return _resolve(locales[0], fallback ?? supported[0]!, supported);
    };
  }
}

export const localizationsDelegate = new GeneratedLocalizationsDelegate();

/**
 * The module-wide language rule: take the host's locale when the catalogue
 * supports it, else the supported locale of the same language, else English.
 */
export function localeForHost(languageCode: string | undefined, countryCode: string | undefined): Locale {
  if (languageCode === undefined) return new Locale('zh', 'TW');
  const asked = new Locale(languageCode, countryCode);
  const exact = supportedLocales.find((s) => s.equals(asked));
  if (exact) return exact;
  const sameLanguage = supportedLocales.find((s) => s.equals(new Locale(asked.canonicalLanguage, '')));
  return sameLanguage ?? new Locale('en', '');
}
