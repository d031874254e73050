/**
 * One promotion's card: plain values in view mode; name, condition and amount
 * editable in edit mode; the footer switch turns the promotion on or off and
 * moves it to the other tab. Saves and switches are sent without waiting and
 * never rolled back: the card shows what the seller set.
 */
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { currentCountry } from '../app/global';
import { lazyChunk } from '../foundation/idle-preload';
import { useNavigator, type NavigatorState } from '../foundation/navigator';
import { a11yLabels } from '../i18n/a11y-labels';
import type { S } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { isJsonObject, JsonReal, parseJson, stringifyJson, type JsonInt, type JsonWritable } from '../plugins/json';
import { PlatformException } from '../plugins/platform-exception';
import { unawaited } from '../plugins/uncaught';
import arrowUrl from '../res/images/free_shipping_arrow.png';
import editButtonUrl from '../res/images/free_shipping_edit_btn.png';
import saveButtonUrl from '../res/images/free_shipping_save_btn.png';
import editButtonContrastUrl from '../res/images/free_shipping_edit_btn_contrast.png';
import saveButtonContrastUrl from '../res/images/free_shipping_save_btn_contrast.png';
import { ContrastPicture } from '../widgets/contrast-picture';
import {
  FREE_SHIPPING_TAG as TAG,
  FreeShippingModel,
  getConditionAmountString,
  getCurrencyString,
  parseAmount,
  wholeAmount,
  type ConditionType,
  type PromotionLists,
} from './free-shipping-model';
import './free-shipping-list-item-widget.css';

/** The condition sheet only opens on a tap: its own chunk, fetched once the cards are up. */
const conditionSheetChunk = lazyChunk(() => import('./condition-sheet'));

export const UPDATE_API = 'ulvo.veltora.kord.campaign.freeshipping.update';
export const ACTIVE_API = 'ulvo.veltora.kord.campaign.freeshipping.active';

const CONDITION_KEYS = [
  'veltora_free_shipping_no_condition',
  'veltora_free_shipping_order_value_above',
  'veltora_free_shipping_item_quantity_above',
] as const;

const conditionKey = (type: number) => CONDITION_KEYS[type === 1 || type === 2 ? type : 0];

export function conditionText(s: S, type: number): string {
  return s[conditionKey(type)];
}

/** The language of a condition's catalogue text where it falls back. */
export function conditionLang(s: S, type: number): string | undefined {
  return s.langOf(conditionKey(type));
}

/**
 * The language of a condition name on the card: a name the seller picked is
 * the catalogue's text, which may be a fallback; a delivered name is the
 * gateway's and reads in the page's language.
 */
function conditionNameLang(s: S, name: string): string | undefined {
  const key = CONDITION_KEYS.find((k) => s[k] === name);
  return key && s.langOf(key);
}

/**
 * The update's parameter text. An order value travels as a real (100 is
 * written 100.0), any other type's amount as a whole number. A record that
 * never had an amount sends none (null) rather than a made-up threshold.
 */
export function updateParamsText(
  promotionId: JsonInt,
  promotionName: string,
  conditionType: number,
  conditionAmount: number | undefined,
): string {
  const amount: JsonWritable =
    conditionAmount === undefined ? null : conditionType === 1 ? new JsonReal(conditionAmount) : wholeAmount(conditionAmount);
  return stringifyJson(
    new Map<string, JsonWritable>([
      ['promotionId', promotionId],
      ['promotionName', promotionName],
      ['conditionType', conditionType],
      ['conditionAmount', amount],
    ]),
  );
}

export function activeParamsText(promotionId: JsonInt, status: boolean): string {
  return stringifyJson(
    new Map<string, JsonWritable>([
      ['promotionId', promotionId],
      ['status', status ? 1 : 0],
    ]),
  );
}

/** Sends one write; host failures end in a console line, anything else takes the crash path. */
async function sendWrite(api: string, params: string): Promise<void> {
  let text: string | undefined;
  try {
    text = await HostPlugin.ulvoPostString(api, { params });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log(`${TAG}Failed to request ulvo api: '${error.message}'.`);
    return;
  }
  console.log(`${TAG}${text ?? 'null'}`);
  if (text === undefined || !isJsonObject(parseJson(text))) throw new TypeError(`the answer of ${api} is not a JSON object`);
}

export function updateDataToServer(
  promotionId: JsonInt,
  promotionName: string,
  conditionType: number,
  conditionAmount: number | undefined,
): Promise<void> {
  console.log(`${TAG}updateDataToServer()`);
  const params = updateParamsText(promotionId, promotionName, conditionType, conditionAmount);
  console.log(`${TAG}${params}`);
  return sendWrite(UPDATE_API, params);
}

export function makeActive(promotionId: JsonInt, status: boolean): Promise<void> {
  console.log(`${TAG}makeActive()`);
  const params = activeParamsText(promotionId, status);
  console.log(`${TAG}${params}`);
  return sendWrite(ACTIVE_API, params);
}

/** Takes the record out of whichever list holds it and puts it first in the list of its new position. */
export function moveRecord(lists: PromotionLists, record: FreeShippingModel, active: boolean): void {
  for (const list of [lists.activeList, lists.inactiveList]) {
    const at = list.indexOf(record);
    if (at >= 0) list.splice(at, 1);
  }
  (active ? lists.activeList : lists.inactiveList).unshift(record);
}

/** Opens the sheet over the page; resolves with the chosen type, or undefined when cancelled. */
export async function showConditionOptions(nav: NavigatorState, current: number): Promise<ConditionType | undefined> {
  const { ConditionSheet } = conditionSheetChunk.get() ?? (await conditionSheetChunk.load());
  return nav.push<ConditionType>(
    () => <ConditionSheet current={current} onChoose={(type) => nav.pop(type)} onCancel={() => nav.pop()} />,
    { opaque: false, name: 'condition-sheet' },
  );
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
  listState: PromotionLists;
}

export function FreeShippingListItemWidget({ record, listState }: FreeShippingListItemWidgetProps) {
  const s = useCatalogue();
  const labels = a11yLabels(s.lang);
  const nav = useNavigator();
  const [isEditing, setEditing] = useState(false);
  // Bumped when the condition changes, so the amount field refills with the new amount.
  const [conditionGeneration, nextCondition] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nameField = useRef<HTMLInputElement>(null);
  const amountField = useRef<HTMLInputElement>(null);
  const conditionBox = useRef<HTMLButtonElement>(null);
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

  useEffect(() => conditionSheetChunk.preload(), []);
  useFill(nameField, record.promotionName, [isEditing]);
  useFill(amountField, getConditionAmountString(record), [isEditing, conditionGeneration]);

  const currency = getCurrencyString(currentCountry);
  const type = record.conditionType;
  const amountText = getConditionAmountString(record);

  const onModeButton = () => {
    if (isEditing) {
      unawaited(updateDataToServer(record.promotionId, record.promotionName, record.conditionType, record.conditionAmount));
    }
    setEditing(!isEditing);
  };

  const openConditionSheet = async () => {
    if (!nav) return;
    const chosen = await showConditionOptions(nav, record.conditionType);
    if (chosen !== undefined && chosen !== record.conditionType) {
      record.conditionType = chosen;
      record.conditionName = conditionText(s, chosen);
      record.conditionAmount = 0;
      nextCondition(0);
    }
    // The page below was inert while the sheet was up; focus can go back once it has been redrawn.
    setTimeout(() => {
      if (conditionBox.current?.isConnected) conditionBox.current.focus({ preventScroll: true });
    }, 0);
  };

  const onSwitch = () => {
    const on = !record.active;
    console.log(`${TAG}switch onChanged, value = ${on}`);
    unawaited(makeActive(record.promotionId, on));
    record.active = on;
    redraw(0);
    moveRecord(listState, record, on);
    listState.redraw();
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
              const parsed = parseAmount(event.currentTarget.value);
              if (parsed !== undefined) record.conditionAmount = parsed;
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
    <article class="fs-card" aria-labelledby={ids.name}>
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
                onInput={(event) => {
                  record.promotionName = event.currentTarget.value;
                  // The card and its switch are named after the promotion, so their names follow the typing.
                  redraw(0);
                }}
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
