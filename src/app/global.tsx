import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { Locale } from '../i18n/locale';
import { LocaleScope } from '../i18n/localizations';

/** The language every page is shown in; set once by start-up before the root starts. */
export let globalLocale: Locale | undefined;
/** The seller's country as the host names it; picks the promotion card's currency. */
export let currentCountry = 'singapore';

export function setGlobalLocale(locale: Locale): void {
  globalLocale = locale;
}
export function setCurrentCountry(country: string): void {
  currentCountry = country;
}

/**
 * Applies `globalLocale` to every page below it. The root renders it at the
 * same place on every build, so its state (the kept locale) outlives route
 * changes; the locale is taken at the first build and never changed.
 */
export function GlobalLocalizations({ child }: { child: ComponentChildren }) {
  const kept = useRef<Locale | undefined>(undefined);
  kept.current ??= globalLocale ?? new Locale('en', '');
  return <LocaleScope locale={kept.current}>{child}</LocaleScope>;
}
