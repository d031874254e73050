/**
 * The card's edit mode: the name and amount fields and the box that opens the
 * condition sheet. Only a tap on Edit shows them, so they are a chunk of their
 * own, fetched when the browser is idle after the cards have painted.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { lazyChunk } from '../base/idle-preload';
import { unawaited } from '../base/uncaught';
import { useNavigator, type LayerHandle, type NavigatorState } from '../foundation/navigator';
import { useCatalogue } from '../i18n/localizations';
import arrowUrl from '../res/images/free_shipping_arrow.png';
import type { FreeShippingListState } from './free-shipping-list-state';
import { conditionLang, conditionNameLang, conditionText, FreeShippingModel, getConditionAmountString, type ConditionType } from './free-shipping-model';
import { parseAmount } from './typed-amount';
import './promotion-edit-fields.css';

/** The condition sheet only opens on a tap in edit mode: its own chunk, fetched once the fields are up. */
const conditionSheetChunk = lazyChunk(() => import('./condition-sheet'));

/** Opens the sheet over the page; resolves with the chosen type, or undefined when cancelled. */
export async function showConditionOptions(
  nav: NavigatorState,
  current: number,
  returnFocus?: () => Element | null | undefined,
): Promise<ConditionType | undefined> {
  const { ConditionSheet } = conditionSheetChunk.get() ?? (await conditionSheetChunk.load());
  const sheet: LayerHandle<ConditionType> = nav.push<ConditionType>(
    () => <ConditionSheet current={current} onChoose={(type) => sheet.close(type)} onCancel={() => sheet.close()} />,
    { opaque: false, name: 'condition-sheet', returnFocus },
  );
  return sheet;
}

/** Fills a field with its text and puts the cursor at the end, without touching it on unrelated redraws. */
function useFill(value: string, generation: unknown[]) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    input.value = value;
    input.setSelectionRange?.(value.length, value.length);
    // Only a new mode or a new condition refills the fields; typing must not be overwritten.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, generation);
  return ref;
}

interface FieldProps {
  record: FreeShippingModel;
  listState: FreeShippingListState;
  recordKey: string;
}

export function NameField({ record, listState, recordKey, id }: FieldProps & { id: string }) {
  // Filled once, when edit mode opens.
  const field = useFill(record.promotionName, []);
  return (
    <input
      ref={field}
      id={id}
      class="fs-field fs-field--name"
      type="text"
      autocomplete="off"
      onInput={(event) => listState.edit(recordKey, { promotionName: event.currentTarget.value })}
    />
  );
}

export function ConditionBox({ record, listState, recordKey, labelId, nameId }: FieldProps & { labelId: string; nameId: string }) {
  const s = useCatalogue();
  const nav = useNavigator();
  const box = useRef<HTMLButtonElement>(null);
  useEffect(() => conditionSheetChunk.preload(), []);

  const openConditionSheet = async () => {
    if (!nav) return;
    const chosen = await showConditionOptions(nav, record.conditionType, () => box.current);
    if (chosen !== undefined) listState.chooseCondition(recordKey, chosen, s);
  };

  return (
    <>
      <button
        ref={box}
        type="button"
        class="fs-condition-box"
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${nameId}`}
        onClick={() => unawaited(openConditionSheet())}
      >
        <span id={nameId} lang={conditionNameLang(s, record.conditionName)}>
          {record.conditionName}
        </span>
      </button>
      <img class="fs-condition-arrow" src={arrowUrl} alt="" draggable={false} />
    </>
  );
}

export function AmountField({ record, listState, recordKey, currency, currencyId }: FieldProps & { currency: string; currencyId: string }) {
  const s = useCatalogue();
  const type = record.conditionType;
  // A new condition refills the amount; typing must not be overwritten.
  const field = useFill(getConditionAmountString(record), [type]);
  return (
    <span class={type === 1 ? 'fs-amount fs-amount--value' : 'fs-amount fs-amount--quantity'}>
      <input
        ref={field}
        class="fs-field"
        type="text"
        autocomplete="off"
        aria-label={conditionText(s, type)}
        lang={conditionLang(s, type)}
        aria-describedby={type === 1 ? currencyId : undefined}
        onInput={(event) => {
          const parsed = parseAmount(event.currentTarget.value, currency);
          if (parsed !== undefined) listState.edit(recordKey, { conditionAmount: parsed });
        }}
      />
      {type === 1 && (
        <span class="fs-amount__currency" id={currencyId}>
          {currency}
        </span>
      )}
    </span>
  );
}
