import { memo } from 'react';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { MajorSheetHost } from './MajorSheetHost';

export interface MajorGroupCellProps {
  host: MajorSheetHost;
  college: CollectDataBean;
  /** Position of the group in the college's `majorGrpLst`. */
  groupIndex: number;
  /** Changes whenever the active wish form changes (the "已选" counts). */
  activeVersion: number;
}

/** One major group of an expanded college card. */
export const MajorGroupCell = memo(function MajorGroupCell({ college, groupIndex }: MajorGroupCellProps) {
  const group = college.majorGrpLst[groupIndex];
  return (
    <div className="qm-major-group-cell">{group ? `(${group.majorGrpCode})${group.majorGrpName}` : ''}</div>
  );
});
