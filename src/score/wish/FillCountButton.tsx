import { UserInfors } from '../../user/UserInfors';
import { useGlobalArea } from '../../platform/globalStore';
import { navigator as rootNavigator, type AnyRoute } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import { LazyVolunteerFormPage } from '../../main/lazyScreens';
import type { MajorSheetHost } from './MajorSheetHost';
import './majorSheets.css';

/** The number the button shows: groups in group mode, items otherwise, 0 without a detail. */
export function fillCount(): number {
  const d = UserInfors.activeWishDetail;
  if (!d) return 0;
  return UserInfors.userProvinceHasGroup ? d.groupCnt : d.itemCnt;
}

/**
 * Opens the active wish form in place of the current screen, on the root navigator (the tab
 * shell stays beneath). A sheet the button sits in is closed first.
 */
export function openActiveWishForm(sheetRoute: AnyRoute | null = null): void {
  if (sheetRoute?.isActive) sheetRoute.pop();
  rootNavigator.replace(
    () => <LazyVolunteerFormPage formId={UserInfors.activeWishId} formInUse formUsable createNew={false} />,
    { name: 'VolunteerFormPage' },
  );
}

export interface FillCountButtonProps {
  host: MajorSheetHost;
  /** The sheet the button sits in (closed before the wish form opens); none on the screen's bar. */
  sheetRoute?: AnyRoute | null;
}

/** "志愿填报" with the entries of the active wish form; leads to the wish-form screen. */
export function FillCountButton({ sheetRoute = null }: FillCountButtonProps) {
  useGlobalArea('activeWish', 'profile');
  return (
    <button
      className="qm-fill-count-button"
      data-testid={sheetRoute ? 'sheet-fill-count' : 'fill-count'}
      onClick={() => openActiveWishForm(sheetRoute)}
    >
      <span>{s().volunteer_fill_text}</span>
      <span className="qm-fill-count-pill" data-testid="fill-count-number">
        {fillCount()}
      </span>
    </button>
  );
}
