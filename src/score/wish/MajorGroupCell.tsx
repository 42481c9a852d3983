import { memo } from 'react';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import { UserInfors } from '../../user/UserInfors';
import { s } from '../../language/generated/l10n';
import { CNWishTools } from './CNWishTools';
import { HistoryTable } from './MajorCard';
import { groupFigures, groupHistoryRows } from './majorCardTools';
import { queryGrpMajorList } from './majorQueries';
import type { MajorSheetHost } from './MajorSheetHost';
import './majorSheets.css';

export interface MajorGroupCellProps {
  host: MajorSheetHost;
  college: CollectDataBean;
  /** Position of the group in the college's `majorGrpLst`. */
  groupIndex: number;
  /** Changes whenever the active wish form changes (the "已选" counts). */
  activeVersion: number;
}

/**
 * One major group of an expanded college card: name, subject badge, figures, history and the
 * group button, which (in group mode) fetches the college's groups and opens the group sheet.
 * On the featured list (`host.isRecommendation` false) the figures are raw and the button always
 * reads "可选专业1".
 */
export const MajorGroupCell = memo(function MajorGroupCell({
  host,
  college,
  groupIndex,
}: MajorGroupCellProps) {
  const group = college.majorGrpLst[groupIndex];
  if (!group) return null;
  const rec = host.isRecommendation;
  const figures = groupFigures(group, rec);
  const n = rec ? CNWishTools.getSelectGrpMajorCount(college.code, group.majorGrpCode) : 0;
  const onTap = () => {
    if (UserInfors.userProvinceHasGroup) queryGrpMajorList(host, college, groupIndex);
  };
  return (
    <div className="qm-group-cell" data-testid="group-cell" data-group={group.majorGrpCode}>
      <div className="qm-group-name">{`(${group.majorGrpCode})${group.majorGrpName}`}</div>
      <div className="qm-group-rq">
        <span className="qm-badge">选科</span>
        <span>{group.rq}</span>
      </div>
      <div className="qm-columns">
        {[figures.left, figures.right].map((col, c) => (
          <div className="qm-column" key={c}>
            {col.map(([label, value], k) => (
              <div key={k}>
                {label}
                <span className={c === 1 && k === 0 ? 'qm-orange' : undefined}>{value}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
      <HistoryTable rows={groupHistoryRows(group.historyRankScoreLst)} testId="group-history" />
      <div className="qm-fill-row">
        <button
          className={'qm-group-button' + (n >= 1 ? ' qm-filled' : '')}
          data-testid="group-button"
          onClick={onTap}
        >
          {!rec ? '可选专业1' : n < 1 ? '可选专业' : s().had_selected_text + n}
        </button>
      </div>
    </div>
  );
});
