/**
 * One promotion's card: plain values in view mode; name, condition and amount
 * editable in edit mode; the footer switch turns the promotion on or off and
 * moves it to the other tab. The card only shows its record and hands what the
 * seller does to the screen's model, which sends it without waiting and never
 * rolls it back.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { lazyChunk } from '../base/idle-preload';
import { useNavigator, type LayerHandle, type NavigatorState } from '../foundation/navigator';
import { a11yLabels } from '../i18n/a11y-labels';
import { useCatalogue } from '../i18n/localizations';
import { unawaited } from '../base/uncaught';
import arrowUrl from '../res/images/free_shipping_arrow.png';
import editButtonUrl from '../res/images/free_shipping_edit_btn.png';
import saveButtonUrl from '../res/images/free_shipping_save_btn.png';
import editButtonContrastUrl from '../res/images/free_shipping_edit_btn_contrast.png';
import saveButtonContrastUrl from '../res/images/free_shipping_save_btn_contrast.png';
import { ContrastPicture } from '../widgets/contrast-picture';
import type { FreeShippingListState } from './free-shipping-list-state';
import {
  conditionLang,
  conditionNameLang,
  conditionText,
  FreeShippingModel,
  getConditionAmountString,
  getCurrencyString,
  parseAmount,
  type ConditionType,
} from './free-shipping-model';
import './free-shipping-list-item-widget.css';

/** The condition sheet only opens on a tap: its own chunk, fetched once the cards are up. */
const conditionSheetChunk = lazyChunk(() => import('./condition-sheet'));

/** Opens the sheet over the page; resolves with the chosen type, or undefined when cancelled. */
export async function showConditionOptions(nav: NavigatorState, current: number): Promise<ConditionType | undefined> {
  const { ConditionSheet } = conditionSheetChunk.get() ?? (await conditionSheetChunk.load());
  const sheet: LayerHandle<ConditionType> = nav.push<ConditionType>(
    () => <ConditionSheet current={current} onChoose={(type) => sheet.close(type)} onCancel={() => sheet.close()} />,
    { opaque: false, name: 'condition-sheet' },
  );
  return sheet;
}

/** Fills a field with its text and puts the cursor at the end, without touching it on unrelated redraws. */
function useFill(ref: { current: HTMLInputElement | null }, value: string, generation: unknown[]): void {
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    input.value = value;
    input.setSelectionRange?.(value.length, value.length);
    // Only a new mode or a new condition refills the fields; typing must not be overwritten.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, generation);
}

export interface FreeShippingListItemWidgetProps {
  record: FreeShippingModel;
  /** The screen's model, which owns the record and sends what the seller does. */
  listState: FreeShippingListState;
  /** The seller's country as the host names it: the card's currency follows it. */
  country: string;
  /** The switch moved this card's promotion to the other tab; `hadFocus` when the focus was on the card. */
  onMoved?(hadFocus: boolean): void;
}

export function FreeShippingListItemWidget({ record, listState, country, onMoved }: FreeShippingListItemWidgetProps) {
  const s = useCatalogue();
  const labels = a11yLabels(s.lang);
  const nav = useNavigator();
  const [isEditing, setEditing] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const amountField = useRef<HTMLInputElement>(null);
  const conditionBox = useRef<HTMLButtonElement>(null);
  const card = useRef<HTMLElement>(null);
  const base = useId();
  const ids = {
    name: `${base}-name`,
    nameField: `${base}-name-field`,
    nameLabel: `${base}-name-label`,
    conditionLabel: `${base}-condition-label`,
    conditionName: `${base}-condition-name`,
    currency: `${base}-currency`,
    activeLabel: `${base}-active-label`,
  };
  const key = listState.keyOf(record);
  // An entry that came without an id can be shown but neither saved nor switched.
  const changeable = record.promotionId !== undefined;

  useEffect(() => conditionSheetChunk.preload(), []);
  // Only a new mode or a new condition refills the fields; typing must not be overwritten.
  useFill(nameField, record.promotionName, [isEditing]);
  useFill(amountField, getConditionAmountString(record), [isEditing, record.conditionType]);

  const currency = getCurrencyString(country);
  const type = record.conditionType;
  const amountText = getConditionAmountString(record);

  const onModeButton = () => {
    if (isEditing) listState.save(key);
    setEditing(!isEditing);
  };

  const openConditionSheet = async () => {
    if (!nav) return;
    const chosen = await showConditionOptions(nav, record.conditionType);
    if (chosen !== undefined) listState.chooseCondition(key, chosen, s);
    // The page below was inert while the sheet was up; focus can go back once it has been redrawn.
    setTimeout(() => {
      if (conditionBox.current?.isConnected) conditionBox.current.focus({ preventScroll: true });
    }, 0);
  };

  const onSwitch = () => {
    const hadFocus = card.current?.contains(document.activeElement) ?? false;
    listState.switchActive(key, !record.active);
    onMoved?.(hadFocus);
  };

  let amount = null;
  if (type !== 0) {
    if (!isEditing) {
      amount = amountText === '' ? null : (
        <span class="fs-row__end fs-bold">{type === 1 ? `${amountText} ${currency}` : amountText}</span>
      );
    } else {
      amount = (
        <span class={type === 1 ? 'fs-amount fs-amount--value' : 'fs-amount fs-amount--quantity'}>
          <input
            ref={amountField}
            class="fs-field"
            type="text"
            autocomplete="off"
            aria-label={conditionText(s, type)}
            lang={conditionLang(s, type)}
            aria-describedby={type === 1 ? ids.currency : undefined}
            onInput={(event) => {
              const parsed = parseAmount(event.currentTarget.value, currency);
              if (parsed !== undefined) listState.edit(key, { conditionAmount: parsed });
            }}
          />
          {type === 1 && (
            <span class="fs-amount__currency" id={ids.currency}>
              {currency}
            </span>
          )}
        </span>
      );
    }
  }

  return (
    <article ref={card} class="fs-card" aria-labelledby={ids.name} tabIndex={-1}>
      <div class="fs-card__band fs-card__band--top">
        <div class="fs-card__band-label" lang={s.langOf('veltora_free_shipping_period')}>
          {s.veltora_free_shipping_period}
        </div>
        <div class="fs-card__period">{record.period}</div>
      </div>
      <div class="fs-card__body">
        <div class="fs-row">
          {isEditing ? (
            <label class="fs-row__label" id={ids.nameLabel} for={ids.nameField} lang={s.langOf('veltora_free_shipping_promotion_name')}>
              {s.veltora_free_shipping_promotion_name}
            </label>
          ) : (
            <span class="fs-row__label" id={ids.nameLabel} lang={s.langOf('veltora_free_shipping_promotion_name')}>
              {s.veltora_free_shipping_promotion_name}
            </span>
          )}
          {changeable && (
            <button
              type="button"
              class={isEditing ? 'fs-mode fs-mode--save' : 'fs-mode'}
              aria-label={isEditing ? labels.save : labels.edit}
              onClick={onModeButton}
            >
              <ContrastPicture
                src={isEditing ? saveButtonUrl : editButtonUrl}
                moreContrastSrc={isEditing ? saveButtonContrastUrl : editButtonContrastUrl}
                alt=""
              />
            </button>
          )}
        </div>
        <div class="fs-row">
          {isEditing ? (
            <>
              <input
                ref={nameField}
                id={ids.nameField}
                class="fs-field fs-field--name"
                type="text"
                autocomplete="off"
                onInput={(event) => listState.edit(key, { promotionName: event.currentTarget.value })}
              />
              <span id={ids.name} hidden>
                {record.promotionName}
              </span>
            </>
          ) : (
            <span class="fs-row__value" id={ids.name}>
              {record.promotionName}
            </span>
          )}
        </div>
        <div class="fs-row">
          <span class="fs-row__label" id={ids.conditionLabel} lang={s.langOf('veltora_free_shipping_Condition')}>
            {s.veltora_free_shipping_Condition}
          </span>
        </div>
        <div class="fs-row fs-row--condition">
          {isEditing ? (
            <>
              <button
                ref={conditionBox}
                type="button"
                class="fs-condition-box"
                aria-haspopup="dialog"
                aria-labelledby={`${ids.conditionLabel} ${ids.conditionName}`}
                onClick={() => unawaited(openConditionSheet())}
              >
                <span id={ids.conditionName} lang={conditionNameLang(s, record.conditionName)}>
                  {record.conditionName}
                </span>
              </button>
              <img class="fs-condition-arrow" src={arrowUrl} alt="" draggable={false} />
            </>
          ) : (
            <span class="fs-row__label fs-row__condition-name" lang={conditionNameLang(s, record.conditionName)}>
              {record.conditionName}
            </span>
          )}
          {amount}
        </div>
        <hr class="fs-divider" />
        <div class="fs-row">
          <span class="fs-row__label" lang={s.langOf('veltora_free_shipping_budget')}>
            {s.veltora_free_shipping_budget}
          </span>
          <span class="fs-row__end fs-bold">
            <bdi>{record.budget}</bdi> {currency}
          </span>
        </div>
        <div class="fs-row">
          <span class="fs-row__label" lang={s.langOf('veltora_free_shipping_region')}>
            {s.veltora_free_shipping_region}
          </span>
          <span class="fs-row__end">{record.region}</span>
        </div>
        <div class="fs-row">
          <span class="fs-row__label" lang={s.langOf('veltora_free_shipping_apply_to')}>
            {s.veltora_free_shipping_apply_to}
          </span>
          <span class="fs-row__end">{record.promoApplyTo}</span>
        </div>
      </div>
      <div class="fs-card__band fs-card__band--bottom">
        <span class="fs-card__band-label fs-row__label" id={ids.activeLabel} lang={s.langOf('veltora_free_shipping_Active')}>
          {s.veltora_free_shipping_Active}
        </span>
        <button
          type="button"
          role="switch"
          class="fs-switch"
          aria-checked={record.active ? 'true' : 'false'}
          aria-labelledby={`${ids.activeLabel} ${ids.name}`}
          disabled={!changeable}
          onClick={onSwitch}
        >
          <span class="fs-switch__track" aria-hidden="true">
            <span class="fs-switch__thumb" />
          </span>
        </button>
      </div>
    </article>
  );
}
