/**
 * Spoken names of the about screen's picture-only controls, by catalogue
 * `lang` tag. They are not visible texts, so they stay out of the catalogue.
 */
const LOGO: Readonly<Record<string, string>> = {
  en: 'Veltora Seller Center logo',
  zh_TW: 'Veltora 賣家中心標誌',
  id: 'Logo Veltora Seller Center',
  th: 'โลโก้ Veltora Seller Center',
  vi: 'Logo Veltora Seller Center',
};

export function logoLabel(lang: string | undefined): string {
  return (lang !== undefined && Object.hasOwn(LOGO, lang) ? LOGO[lang] : undefined) ?? LOGO.en!;
}
