import { useId, useRef } from 'preact/hooks';
import type { LayerHandle, NavigatorState } from '../foundation/navigator';
import { useCatalogue } from '../i18n/localizations';
import { Modal, showLayer } from '../widgets/modal';
import './upload-logs-dialog.css';

/** The confirmation of "Report issue": no title, the tips text, Cancel and Confirm. */
export function UploadLogsDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const s = useCatalogue();
  const tipsId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  // A second tap that lands before the layer is gone must not pop the page below it.
  const closed = useRef(false);
  const close = (confirmed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(confirmed);
  };
  return (
    <Modal
      role="alertdialog"
      label={s.veltora_me_upload_logs}
      describedBy={tipsId}
      onDismiss={() => close(false)}
      panelClass="upload-logs-dialog"
      initialFocus={() => cancel.current}
    >
      <p id={tipsId} class="upload-logs-dialog__tips">
        {s.veltora_me_upload_logs_tips}
      </p>
      <div class="upload-logs-dialog__actions">
        <button ref={cancel} type="button" class="upload-logs-dialog__button" onClick={() => close(false)}>
          {s.veltora_global_cancel}
        </button>
        <button type="button" class="upload-logs-dialog__button" onClick={() => close(true)}>
          {s.veltora_global_confirm}
        </button>
      </div>
    </Modal>
  );
}

/** Shows the confirmation over the about screen; true when the seller confirmed. */
export async function showAlertDialog(nav: NavigatorState, returnFocus?: () => Element | null | undefined): Promise<boolean> {
  const dialog: LayerHandle<boolean> = showLayer<boolean>(nav, () => <UploadLogsDialog onClose={(ok) => dialog.close(ok)} />, 'upload-dialog', returnFocus);
  const answer = await dialog;
  return answer === true;
}
