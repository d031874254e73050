/**
 * One promotion's card: plain values in view mode; name, condition and amount
 * editable in edit mode; the footer switch turns the promotion on or off and
 * moves it to the other tab. The card only shows its record and hands what the
 * seller does to the screen's model, which sends it without waiting and never
 * rolls it back.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { lazyChunk } from '../base/idle-preload';
import { a11yLabels } from '../i18n/a11y-labels';
import { useCatalogue } from '../i18n/localizations';
import { unawaited } from '../base/uncaught';
import editButtonUrl from '../res/images/free_shipping_edit_btn.png';
import saveButtonUrl from '../res/images/free_shipping_save_btn.png';
import editButtonContrastUrl from '../res/images/free_shipping_edit_btn_contrast.png';
import saveButtonContrastUrl from '../res/images/free_shipping_save_btn_contrast.png';
import { ContrastPicture } from '../widgets/contrast-picture';
import type { FreeShippingListState } from './free-shipping-list-state';
import { conditionNameLang, FreeShippingModel, getConditionAmountString, getCurrencyString } from './free-shipping-model';
import './free-shipping-list-item-widget.css';

/**
 * Edit mode (its fields, the amount's reading, the condition sheet's opener)
 * is its own chunk, fetched when the browser is idle once the cards are up.
 */
const editChunk = lazyChunk(() => import('./promotion-edit-fields'));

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
  const [isEditing, setEditing] = useState(false);
  // Edit mode is only ever on once its chunk has loaded.
  const edit = isEditing ? editChunk.get() : undefined;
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

  useEffect(() => editChunk.preload(), []);

  const currency = getCurrencyString(country);
  const type = record.conditionType;
  const amountText = getConditionAmountString(record);

  const onModeButton = () => {
    if (edit) {
      listState.save(key);
      setEditing(false);
    } else if (editChunk.get()) {
      setEditing(true);
    } else {
      // Tapped before the idle fetch brought edit mode: it opens once it has loaded.
      unawaited(editChunk.load().then(() => setEditing(true)));
    }
  };

  const onSwitch = () => {
    const hadFocus = card.current?.contains(document.activeElement) ?? false;
    listState.switchActive(key, !record.active);
    onMoved?.(hadFocus);
  };

  let amount = null;
  if (type !== 0) {
    if (!edit) {
      amount = amountText === '' ? null : <span class="fs-row__end fs-bold">{type === 1 ? `${amountText} ${currency}` : amountText}</span>;
    } else {
      amount = <edit.AmountField record={record} listState={listState} recordKey={key} currency={currency} currencyId={ids.currency} />;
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
          {edit ? (
            <label class="fs-row__label" id={ids.nameLabel} for={ids.nameField} lang={s.langOf('veltora_free_shipping_promotion_name')}>
              {s.veltora_free_shipping_promotion_name}
            </label>
          ) : (
            <span class="fs-row__label" id={ids.nameLabel} lang={s.langOf('veltora_free_shipping_promotion_name')}>
              {s.veltora_free_shipping_promotion_name}
            </span>
          )}
          {changeable && (
            <button type="button" class={edit ? 'fs-mode fs-mode--save' : 'fs-mode'} aria-label={edit ? labels.save : labels.edit} onClick={onModeButton}>
              <ContrastPicture src={edit ? saveButtonUrl : editButtonUrl} moreContrastSrc={edit ? saveButtonContrastUrl : editButtonContrastUrl} alt="" />
            </button>
          )}
        </div>
        <div class="fs-row">
          {edit ? (
            <>
              <edit.NameField record={record} listState={listState} recordKey={key} id={ids.nameField} />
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
          {edit ? (
            <edit.ConditionBox record={record} listState={listState} recordKey={key} labelId={ids.conditionLabel} nameId={ids.conditionName} />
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
