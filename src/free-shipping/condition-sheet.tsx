/** The condition choice for a promotion card, in a sheet rising from the bottom. */
import { useId, useRef } from 'preact/hooks';
import { useCatalogue } from '../i18n/localizations';
import { Modal } from '../widgets/modal';
import { CONDITION_TYPES, conditionLang, conditionText, type ConditionType } from './free-shipping-model';
import './condition-sheet.css';

interface ConditionSheetProps {
  /**
   * Compared with the entries of CONDITION_TYPES; a value matching none of them leaves no action
   * emphasised and inForce null.
   */
  current: number;
  /**
   * Runs only for a type other than current. The sheet holds no open state, so closing it after a
   * choice is up to the caller.
   */
  onChoose(type: ConditionType): void;
  /**
   * Serves both the Cancel button and Modal's own dismissal, so the two end alike.
   */
  onCancel(): void;
}

/** The condition in force is emphasised and choosing it does nothing. */
export function ConditionSheet({ current, onChoose, onCancel }: ConditionSheetProps) {
  const s = useCatalogue();
  const titleId = useId();
  // Still null during the first render, which is why Modal gets a function that reads it later
  // instead of the element itself.
  const inForce = useRef<HTMLButtonElement>(null);
  return (
    <Modal onDismiss={onCancel} placement="bottom" labelledBy={titleId} panelClass="fs-sheet" initialFocus={() => inForce.current}>
      <div class="fs-sheet__group">
        <div class="fs-sheet__title" id={titleId} lang={s.langOf('veltora_free_shipping_Condition')}>
          {s.veltora_free_shipping_Condition}
        </div>
        {CONDITION_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            ref={type === current ? inForce : undefined}
            class={type === current ? 'fs-sheet__action fs-sheet__action--default' : 'fs-sheet__action'}
            aria-current={type === current ? 'true' : undefined}
            lang={conditionLang(s, type)}
            onClick={() => {
              // With current 1, a tap on 1 stops here and a tap on 2 calls onChoose(2).
              if (type !== current) onChoose(type);
            }}
          >
            {conditionText(s, type)}
          </button>
        ))}
      </div>
      <button type="button" class="fs-sheet__cancel" onClick={onCancel} lang={s.langOf('veltora_free_shipping_cancel')}>
        {s.veltora_free_shipping_cancel}
      </button>
    </Modal>
  );
}
