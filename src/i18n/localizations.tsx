import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { S } from './catalogue';
import { Locale, localizationsDelegate } from './locale';

interface LocaleScopeValue {
  locale: Locale;
  catalogue: S | undefined;
}

const LocaleContext = createContext<LocaleScopeValue | undefined>(undefined);

/** A locale override: everything below looks its texts up in exactly this locale, without resolution. */
export function LocaleScope({ locale, children }: { locale: Locale; children: ComponentChildren }) {
  const catalogue = localizationsDelegate.isSupported(locale) ? localizationsDelegate.load(locale) : undefined;
  return (
    <LocaleContext.Provider value={{ locale, catalogue }}>
      <div class="locale-scope" lang={locale.toLanguageTag()} dir={catalogue?.textDirection ?? 'ltr'}>
        {children}
      </div>
    </LocaleContext.Provider>
  );
}

/** `S.of(context)`: the catalogue of the nearest locale scope, or undefined when its locale is not supported. */
export function useS(): S | undefined {
  return useContext(LocaleContext)?.catalogue;
}

/** Like {@link useS} for places that cannot work without texts; the root always provides a supported locale. */
export function useCatalogue(): S {
  const s = useS();
  if (!s) throw new Error('No catalogue in scope: the locale scope holds an unsupported locale');
  return s;
}

export function useLocale(): Locale | undefined {
  return useContext(LocaleContext)?.locale;
}
