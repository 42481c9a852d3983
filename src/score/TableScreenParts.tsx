// Pieces shared by the two table screens (one-score-one-section tables and batch control lines):
// the title bar over the header picture, the drop-down buttons of the selector row and the
// picture of an empty table.
import { DownFill } from 'antd-mobile-icons';
import type { AnyRoute } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import './TableScreenParts.css';
import { BackButton } from '../platform/BackButton';

/** The header picture and the title bar with the back button; shown from the first frame. */
export function TableTitleBar({
  title,
  route,
  testId,
}: {
  title: string;
  route: AnyRoute | null;
  testId: string;
}) {
  return (
    <>
      <img className="qm-table-bg" src="/assets/home/home_topbar_bg.png" alt="" />
      <div className="qm-table-bar">
        <BackButton className="qm-table-back" testId={testId + '-back'} onBack={() => route?.pop()} />
        <div className="qm-table-title" data-testid={testId + '-title'}>
          {title}
        </div>
      </div>
    </>
  );
}

/** A selector of the selector row: its text and a drop-down arrow. */
export function DropDown({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="qm-dropdown" data-testid={testId} onClick={onTap}>
      <span>{text}</span>
      <DownFill className="qm-dropdown-arrow" />
    </button>
  );
}

/** The filters of a table screen could not be loaded: the picture, why, and a way to try again. */
export function TableLoadFailed({ testId, onRetry }: { testId: string; onRetry: () => void }) {
  const t = s();
  return (
    <div className="qm-table-failed" data-testid={testId + '-failed'}>
      <EmptyPicture />
      <div>{t.request_fail_text}</div>
      <button type="button" className="qm-table-retry" data-testid={testId + '-retry'} onClick={onRetry}>
        {t.again_get_text}
      </button>
    </div>
  );
}

/** The picture of an empty table: the app's empty picture, 160 wide. */
export function EmptyPicture() {
  return <img className="qm-empty-picture" src="/assets/general/general_empty_icon.png" alt="" />;
}
