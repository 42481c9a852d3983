import { memo } from 'react';
import { s } from '../../language/generated/l10n';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { MajorSheetHost } from './MajorSheetHost';
import { MajorGroupCell } from './MajorGroupCell';
import './CollegeCard.css';

const TIER_CHARS = ['冲', '稳', '保'] as const;
const TIER_CLASSES = ['qm-tier-chong', 'qm-tier-wen', 'qm-tier-bao'] as const;

export interface CollegeCardProps {
  host: MajorSheetHost;
  college: CollectDataBean;
  /** The tier of the page the card is on (0 冲, 1 稳, 2 保): the badge and its colour (recommendation only). */
  tier: number;
  /** The college's major-group cells are shown. */
  expanded: boolean;
  /** Entries of the college in the active wish form. */
  selectedCount: number;
  /** The user's province fills by major group. */
  groupMode: boolean;
  /** Changes whenever the active wish form changes (the group cells' counts). */
  activeVersion: number;
  onMajorTap: (college: CollectDataBean) => void;
}

/**
 * A card's height before it is measured, from what it shows: the head with its tag rows (a long
 * name takes a second line), the divider and, when expanded, a rough allowance per group. Close
 * guesses keep the list from re-laying out as each new card is measured.
 */
export function estimateCardHeight(college: CollectDataBean, expanded: boolean): number {
  let info = 21 + 10 + 17;
  if (college.name.length > 14) info += 21;
  let plain = false;
  let high = false;
  for (const l of college.labelLst) {
    if (l.css === '') plain = true;
    else high = true;
  }
  const rows = Number(plain) + Number(high) + Number(college.schoolRemark !== '');
  if (rows > 0) info += rows * 30 + 1;
  const head = 16 + Math.max(info, 32) + 14 + 1;
  return expanded ? head + 30 + college.majorGrpLst.length * 300 : head;
}

/** The tags of a college: grey labels, highlighted labels and the remark, each row only when it has tags. */
function CollegeTags({ college }: { college: CollectDataBean }) {
  const plain = college.labelLst.filter((l) => l.css === '');
  const high = college.labelLst.filter((l) => l.css !== '');
  return (
    <>
      {plain.length > 0 && (
        <div className="qm-college-tags" data-testid="college-tags-plain">
          {plain.map((l, i) => (
            <span key={i} className="qm-college-tag">
              {l.name}
            </span>
          ))}
        </div>
      )}
      {high.length > 0 && (
        <div className="qm-college-tags" data-testid="college-tags-high">
          {high.map((l, i) => (
            <span key={i} className="qm-college-tag qm-college-tag-high">
              {l.name}
            </span>
          ))}
        </div>
      )}
      {college.schoolRemark !== '' && (
        <div className="qm-college-tags" data-testid="college-tags-remark">
          <span className="qm-college-tag qm-college-tag-remark">{college.schoolRemark}</span>
        </div>
      )}
    </>
  );
}

/** One recommended college: name and tier badge, code and place, tags, the major button and, when expanded, its groups. */
export const CollegeCard = memo(function CollegeCard({
  host,
  college,
  tier,
  expanded,
  selectedCount,
  activeVersion,
  onMajorTap,
}: CollegeCardProps) {
  const t = s();
  // The featured list shows no tier, no count and always the outlined "查专业".
  const rec = host.isRecommendation;
  const chosen = rec && selectedCount >= 1;
  return (
    <div className="qm-college-card" data-testid="college-card" data-code={college.code}>
      <div className="qm-college-head">
        <div className="qm-college-info">
          <div className="qm-college-title">
            <span className="qm-college-name">{college.name}</span>
            {rec && (
              <span className={'qm-college-badge ' + (TIER_CLASSES[tier] ?? '')}>{TIER_CHARS[tier]}</span>
            )}
          </div>
          <div className="qm-college-line">
            {`院校代码：${college.code}  ${college.province}${college.city} / ${college.collegeNature}`}
          </div>
          <CollegeTags college={college} />
        </div>
        <div className="qm-college-side">
          <button
            type="button"
            className={'qm-college-major-button qm-hit' + (chosen ? ' qm-college-major-button-chosen' : '')}
            data-testid="college-major-button"
            onClick={() => onMajorTap(college)}
          >
            {expanded ? '收起' : rec ? t.choose_major_text : '查专业'}
          </button>
          {chosen && (
            <div className="qm-college-selected" data-testid="college-selected">
              {t.had_selected_text}
              {selectedCount}
            </div>
          )}
        </div>
      </div>
      <div className="qm-college-divider" />
      {expanded && (
        <div className="qm-college-groups">
          {college.majorGrpLst.map((g, i) => (
            <MajorGroupCell
              key={i + ':' + g.majorGrpCode}
              host={host}
              college={college}
              groupIndex={i}
              activeVersion={activeVersion}
            />
          ))}
        </div>
      )}
    </div>
  );
});
