/**
 * Every screen, dialog and sheet of the module, and how a seller brings each
 * one up. Controls are found as a screen reader user finds them: by role and
 * by their name in the page's language.
 */
import type { Page } from '@playwright/test';
import type { A11yLabels } from '../../src/i18n/a11y-labels';
import { a11yLabelsFor as a11yLabels } from '../unit/all-a11y-labels';
import { provideScreenTexts, type S } from '../../src/i18n/catalogue';
import { aboutTexts } from '../../src/i18n/about-texts';
import { Locale, localizationsDelegate } from '../../src/i18n/locale';
import { expect, type OpenOptions } from './fixtures';

// The about screen hands its own texts to the catalogue as it draws; the expectations read them the same way.
provideScreenTexts(aboutTexts);

/** The texts a page in one language shows and names its controls with. */
export interface Texts {
  s: S;
  labels: A11yLabels;
}

export interface Screen {
  name: string;
  options: OpenOptions;
  /** Brings the screen, dialog or sheet up; resolves once it is there. */
  show(page: Page, texts: Texts): Promise<void>;
}

const ABOUT: OpenOptions = { route: 'about', settings: { hasUpdate: true, debug: true } };
const FREE_SHIPPING: OpenOptions = { route: 'free_shipping' };
const REVIEWS: OpenOptions = { route: 'order_review' };

const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);

/** The first product-review card that offers Reply and has photos, once the list is up. */
async function reviewCard(page: Page, { s, labels }: Texts) {
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: labels.photo(1), exact: true }) })
    .filter({ has: page.getByRole('button', { name: s.order_review_reply, exact: true }) })
    .first();
  await expect(card).toBeVisible();
  return card;
}

/** The second promotion card, in edit mode. */
async function editedPromotion(page: Page, { s, labels }: Texts) {
  const card = page.getByRole('article').nth(1);
  await card.getByRole('button', { name: labels.edit, exact: true }).click();
  await expect(card.getByRole('textbox', { name: s.veltora_free_shipping_promotion_name })).toBeVisible();
  return card;
}

export const SCREENS: Screen[] = [
  {
    name: 'about screen',
    options: ABOUT,
    show: async (page, { s }) => {
      await expect(page.getByRole('button', { name: s.veltora_me_update, exact: true })).toBeVisible();
    },
  },
  {
    name: 'report-issue dialog',
    options: ABOUT,
    show: async (page, { s }) => {
      await page.getByRole('button', { name: s.veltora_me_upload_logs, exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: s.veltora_me_upload_logs })).toBeVisible();
    },
  },
  {
    name: 'free-shipping screen',
    options: FREE_SHIPPING,
    show: async (page) => {
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'promotion card in edit mode',
    options: FREE_SHIPPING,
    show: async (page, texts) => void (await editedPromotion(page, texts)),
  },
  {
    name: 'condition sheet',
    options: FREE_SHIPPING,
    show: async (page, texts) => {
      const card = await editedPromotion(page, texts);
      // The condition box is named by its label and the condition in force.
      await card.getByRole('button', { name: startingWith(texts.s.veltora_free_shipping_Condition) }).click();
      await expect(page.getByRole('dialog', { name: texts.s.veltora_free_shipping_Condition })).toBeVisible();
    },
  },
  {
    name: 'review screen',
    options: REVIEWS,
    show: async (page, texts) => void (await reviewCard(page, texts)),
  },
  {
    name: 'seller review tab',
    options: REVIEWS,
    show: async (page, texts) => {
      await reviewCard(page, texts);
      const seller = texts.s.veltora_review_manager_seller_title;
      await page.getByRole('tab', { name: seller }).click();
      await expect(page.getByRole('tabpanel', { name: seller }).getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'filter drawer',
    options: REVIEWS,
    show: async (page, texts) => {
      await reviewCard(page, texts);
      await page.getByRole('button', { name: texts.labels.openFilters }).click();
      const drawer = page.getByRole('dialog', { name: texts.labels.filter });
      await expect(drawer).toBeVisible();
      await drawer.getByRole('button').first().click();
    },
  },
  {
    name: 'image viewer',
    options: REVIEWS,
    show: async (page, texts) => {
      const photo = texts.labels.photo(1);
      await (await reviewCard(page, texts)).getByRole('button', { name: photo, exact: true }).first().click();
      await expect(page.getByRole('dialog', { name: photo })).toBeVisible();
    },
  },
  {
    name: 'reply composer',
    options: REVIEWS,
    show: async (page, texts) => {
      const reply = texts.s.order_review_reply;
      await (await reviewCard(page, texts)).getByRole('button', { name: reply, exact: true }).click();
      const composer = page.getByRole('dialog', { name: reply });
      const field = composer.getByRole('textbox', { name: reply });
      await field.fill('x'.repeat(420));
      // Past 400 characters a counter shows, and it describes the field.
      await expect(composer.getByText('420/500', { exact: true })).toBeVisible();
      await expect(field).toHaveAccessibleDescription('420/500');
    },
  },
  {
    name: 'abuse report dialog',
    options: REVIEWS,
    show: async (page, texts) => {
      await (await reviewCard(page, texts)).getByRole('button', { name: texts.s.order_review_report_abuse, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: texts.s.order_review_report_title });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('radio').first().click();
    },
  },
];

/**
 * Opens the module on the screen's route in a language (with the empty
 * country, as the host sends it for these languages) and brings the screen up.
 */
export async function openScreen(
  page: Page,
  openModule: (options: OpenOptions) => Promise<unknown>,
  screen: Screen,
  languageCode = 'en',
  countryCode = '',
): Promise<void> {
  await openModule({ ...screen.options, settings: { ...screen.options.settings, languageCode, countryCode } });
  const s = await localizationsDelegate.preload(new Locale(languageCode, countryCode));
  await screen.show(page, { s, labels: a11yLabels(s.lang) });
}
