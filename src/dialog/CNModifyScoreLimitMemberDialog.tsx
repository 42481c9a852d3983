import { CenterPopup } from 'antd-mobile';
import { navigator, useRoute } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import './CNModifyScoreLimitMemberDialog.css';
import { pressOnKey } from '../platform/a11y';

export const LIMIT_DIALOG_ROUTE = 'CNModifyScoreLimitMemberDialog';

/** Tells that the exam profile was changed as often as a day allows. */
export function CNModifyScoreLimitMemberDialog() {
  const route = useRoute();
  const t = s();
  return (
    // A tap outside keeps the dialog; the route closes it on the back key.
    <CenterPopup
      visible
      getContainer={null}
      className="qm-centered qm-limit-frame"
      bodyClassName="qm-limit-dialog"
      destroyOnClose
    >
      <div className="qm-limit-dialog-content" data-testid="limit-dialog">
        <div className="qm-limit-dialog-title">{t.tips_title_text}</div>
        <div className="qm-limit-dialog-message">{t.today_modify_limit_text}</div>
        <div
          className="qm-limit-dialog-ok"
          role="button"
          tabIndex={0}
          onClick={() => route?.pop()}
          onKeyDown={pressOnKey(() => route?.pop())}
        >
          知道了
        </div>
      </div>
    </CenterPopup>
  );
}

/** Shows the dialog; completes when it is closed. */
export function showModifyScoreLimitDialog(): Promise<unknown> {
  return navigator.showDialog(() => <CNModifyScoreLimitMemberDialog />, {
    name: LIMIT_DIALOG_ROUTE,
    barrierDismissible: false,
    backDismissible: true,
    bare: true,
  });
}
