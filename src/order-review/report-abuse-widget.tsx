/**
 * Reporting a buyer review as abusive: a dialog with the reasons the gateway
 * delivered with the review page, one to pick, then Confirm. The report goes
 * out after the dialog has closed; only a failure is shown, as a toast.
 */
import { useId, useRef, useState } from 'preact/hooks';
import type { LayerHandle, NavigatorState } from '../foundation/navigator';
import type { S } from '../i18n/catalogue';
import { reportAbuseParams, sendReportAbuse } from '../gateway/review-report';
import type { JsonNumber } from '../base/json';
import { PlatformException } from '../plugins/platform-exception';
import { ToastUtil } from '../plugins/toast';
import { unawaited } from '../base/uncaught';
import { Modal, showLayer } from '../widgets/modal';
import { decimalText, type OrderReviewModel, type ReportReasonItem, type ReviewListModel } from '../records/order-review-model';
import './report-abuse-widget.css';

/** The thin upright line between the dialog's two buttons. */
export function VerticalDividerInner() {
  return <div class="vertical-divider-inner" aria-hidden="true" />;
}

export interface ReportAbuseWidgetProps {
  reasons: readonly (ReportReasonItem | undefined)[] | undefined;
  /** Id of the review being reported. */
  reviewRateId: JsonNumber | undefined;
  catalogue: S;
  /** Takes the dialog away; `sent` says whether a report went out. */
  close: (sent: boolean) => void;
  /** Id of the element that names the list of reasons (the dialog's title). */
  labelledBy?: string;
}

export function ReportAbuseWidget({ reasons, reviewRateId, catalogue, close, labelledBy }: ReportAbuseWidgetProps) {
  // The chosen reason's id as a whole number in decimal; none chosen yet when absent. (A sentinel
  // such as -1 would make a reason whose id is -1 look chosen from the start.)
  const [reasonId, setReasonId] = useState<string | undefined>(undefined);
  const rows = useRef<(HTMLButtonElement | null)[]>([]);

  const options = (reasons ?? []).map((reason) => ({
    title: reason?.reasonContent ?? '',
    // Fractions dropped: 7.0 and 7 are the same reason to the gateway.
    value: decimalText(reason?.reasonId),
  }));

  const updateGroupValue = (value: string) => {
    setReasonId(value);
  };

  const sendReportAbuseRequest = async () => {
    if (reasonId === undefined) return;
    const param = reportAbuseParams(reviewRateId, reasonId);
    // Taken while the dialog still stands in the page's language.
    const failText = catalogue.veltora_feedback_fail;
    close(true);
    try {
      const answer = await sendReportAbuse(param);
      console.log(`OrderReviewTag sendReportAbuseRequest, ulvo return: ${answer ?? 'null'}`);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      ToastUtil.showShort(error.hostMessage === undefined ? failText : `${failText}(${error.hostMessage})`);
      console.log(`Failed to get request ulvo api: '${error.message}'.`);
    }
  };

  const enabled = options.map((o, i) => (o.value === undefined ? -1 : i)).filter((i) => i >= 0);
  const chosenIndex = options.findIndex((o) => o.value !== undefined && o.value === reasonId);
  const tabStop = chosenIndex >= 0 ? chosenIndex : (enabled[0] ?? -1);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined || enabled.length === 0) return;
    event.preventDefault();
    const focused = rows.current.findIndex((el) => el !== null && el === document.activeElement);
    const from = enabled.indexOf(focused >= 0 ? focused : tabStop);
    const next = enabled[(((from < 0 ? 0 : from + step) % enabled.length) + enabled.length) % enabled.length]!;
    rows.current[next]?.focus();
    updateGroupValue(options[next]!.value!);
  };

  return (
    <div class="report-abuse">
      <div class="report-abuse__options" role="radiogroup" aria-labelledby={labelledBy} onKeyDown={onKeyDown}>
        {options.map((option, i) => {
          const checked = option.value !== undefined && option.value === reasonId;
          const disabled = option.value === undefined;
          return (
            <button
              key={`reason${i}`}
              ref={(el) => {
                rows.current[i] = el;
              }}
              type="button"
              role="radio"
              class="report-abuse__option"
              aria-checked={checked}
              aria-disabled={disabled ? true : undefined}
              tabIndex={i === tabStop ? 0 : -1}
              onClick={() => {
                if (option.value !== undefined) updateGroupValue(option.value);
              }}
            >
              <span class={checked ? 'report-abuse__mark report-abuse__mark--on' : 'report-abuse__mark'} aria-hidden="true" />
              <span class="report-abuse__reason">{option.title}</span>
            </button>
          );
        })}
      </div>
      <div class="report-abuse__divider" />
      <div class="report-abuse__buttons">
        <button type="button" class="report-abuse__button" onClick={() => close(false)}>
          {catalogue.veltora_global_cancel}
        </button>
        <VerticalDividerInner />
        <button
          type="button"
          class="report-abuse__button"
          aria-disabled={reasonId === undefined ? true : undefined}
          onClick={() => {
            if (reasonId !== undefined) unawaited(sendReportAbuseRequest());
          }}
        >
          {catalogue.veltora_global_confirm}
        </button>
      </div>
    </div>
  );
}

function AbuseReportDialog(props: Omit<ReportAbuseWidgetProps, 'labelledBy'>) {
  const titleId = useId();
  return (
    <Modal onDismiss={() => props.close(false)} placement="center" labelledBy={titleId} panelClass="abuse-dialog">
      <h2 id={titleId} class="abuse-dialog__title">
        {props.catalogue.order_review_report_title}
      </h2>
      <ReportAbuseWidget {...props} labelledBy={titleId} />
    </Modal>
  );
}

/**
 * Opens the abuse report for the entry's last review (only that one can be
 * reported). Resolves when the dialog closes: true when a report was sent,
 * false when it was dismissed, and false at once when the entry has no reviews.
 */
export function showAbuseReportDialog(nav: NavigatorState, entry: ReviewListModel, model: OrderReviewModel | undefined, catalogue: S): Promise<boolean> {
  const reviews = entry.reviews;
  if (!reviews || reviews.length === 0) return Promise.resolve(false);
  const review = reviews[reviews.length - 1];
  // Only ever our own layer: a second tap during the closing frame must not pop the page below.
  const shown: LayerHandle<boolean> = showLayer<boolean>(
    nav,
    () => (
      <AbuseReportDialog reasons={model?.reportReason} reviewRateId={review?.reviewRateId} catalogue={catalogue} close={(sent: boolean) => shown.close(sent)} />
    ),
    'abuse-report',
  );
  return shown.then((sent) => sent === true);
}
