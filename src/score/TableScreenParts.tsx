// Pieces shared by the two table screens (one-score-one-section tables and batch control lines):
// the title bar over the header picture, the drop-down buttons of the selector row and the
// picture of an empty table.
import { DownFill } from 'antd-mobile-icons';
import type { AnyRoute } from '../platform/navigator';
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

/** The picture of an empty table. */
export function EmptyPicture() {
  return (
    <svg className="qm-empty-picture" viewBox="0 0 160 110" aria-hidden="true">
      <ellipse cx="80" cy="98" rx="56" ry="8" fill="#f2f2f4" />
      <rect x="42" y="22" width="76" height="66" rx="8" fill="#fff3ec" stroke="#ffc9ad" strokeWidth="2" />
      <rect x="54" y="38" width="52" height="6" rx="3" fill="#ffd9c5" />
      <rect x="54" y="52" width="40" height="6" rx="3" fill="#ffd9c5" />
      <rect x="54" y="66" width="46" height="6" rx="3" fill="#ffd9c5" />
    </svg>
  );
}
