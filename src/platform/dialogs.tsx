import { Dialog } from 'antd-mobile';
import { navigator } from './navigator';
import './dialogs.css';

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText?: string;
  confirmText: string;
  name?: string;
  /** A further class of the dialog, for a screen's own look of it. */
  className?: string;
}

/**
 * A confirmation dialog: title, message, cancel on the left and the action on the right.
 * Neither a tap outside nor the back key closes it. Completes with true for the action.
 */
export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    (route) => (
      <Dialog
        visible
        className={opts.className ? `qm-confirm ${opts.className}` : 'qm-confirm'}
        title={opts.title ?? '提示'}
        content={<div className="qm-confirm-message">{opts.message}</div>}
        closeOnMaskClick={false}
        getContainer={null}
        actions={[
          [
            {
              key: 'cancel',
              text: opts.cancelText ?? '取消',
              className: 'qm-confirm-cancel',
              onClick: () => route.pop(false),
            },
            {
              key: 'ok',
              text: opts.confirmText,
              bold: true,
              className: 'qm-confirm-ok',
              onClick: () => route.pop(true),
            },
          ],
        ]}
      />
    ),
    { name: opts.name ?? 'confirm', barrierDismissible: false, backDismissible: false, bare: true },
  );
  return result === true;
}
