import { memo } from 'react';
import { textSize } from '../../platform/a11y';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { Major, Majordatabean } from '../../data/databean/Majordatabean';
import { s, type S } from '../../language/generated/l10n';
import {
  HISTORY_HEADER,
  majorHistoryRows,
  majorNameSize,
  placesText,
  probabilityText,
  starKinds,
  starsLabel,
  tierLook,
  tuitionText,
  type FillTarget,
  type HistoryCells,
} from './majorCardTools';

/** A history table: the header band and one row per year. */
export const HistoryTable = memo(function HistoryTable({
  rows,
  testId,
}: {
  /**
   * Cells are placed purely by position, so each row must list its values in the order of
   * HISTORY_HEADER. An empty array still leaves the header band standing.
   */
  rows: readonly HistoryCells[];
  testId?: string;
}) {
  return (
    <div className="qm-history" data-testid={testId}>
      <div className="qm-history-row qm-history-head">
        {HISTORY_HEADER.map((t, i) => (
          <span key={i}>{t}</span>
        ))}
      </div>
      {rows.map((r, k) => (
        <div className="qm-history-row" key={k}>
          {r.map((t, i) => (
            <span key={i}>{t}</span>
          ))}
        </div>
      ))}
    </div>
  );
});

/** The history rows of a major's scores, built once per answer's list of scores. */
const historyRowsOf = new WeakMap<object, HistoryCells[]>();
function cachedHistoryRows(rows: Major['scoreLst']): HistoryCells[] {
  let out = historyRowsOf.get(rows);
  if (!out) {
    out = majorHistoryRows(rows);
    historyRowsOf.set(rows, out);
  }
  return out;
}

/** The texts of a card, read from the catalog once per loaded catalog rather than per card. */
interface CardTexts {
  hadSelected: string;
  alreadyFilled: string;
  fillIn: string;
  majorInformation: string;
  one: string;
  three: string;
  four: string;
  five: string;
  six: string;
  seven: string;
  eight: string;
  have: string;
  notHave: string;
}
let textsOf: { catalog: S; texts: CardTexts } | null = null;
function cardTexts(): CardTexts {
  const t = s();
  if (textsOf?.catalog !== t) {
    textsOf = {
      catalog: t,
      texts: {
        hadSelected: t.had_selected_text,
        alreadyFilled: t.already_filled_in_text,
        fillIn: t.fill_in_text,
        majorInformation: t.major_information_text,
        one: t.major_attributes_one_text,
        three: t.major_attributes_three_text,
        four: t.major_attributes_four_text,
        five: t.major_attributes_five_text,
        six: t.major_attributes_six_text,
        seven: t.major_attributes_seven_text,
        eight: t.major_attributes_eight_text,
        have: t.have_text,
        notHave: t.not_have_text,
      },
    };
  }
  return textsOf.texts;
}

/**
 * The half star's fill, once for every card of a sheet: the cards' stars refer to it by its id.
 * Drawn at no size; it must stay rendered (not display: none) for the reference to hold.
 */
export function StarGradient() {
  return (
    <svg className="qm-star-defs" width="0" height="0" aria-hidden focusable="false">
      <defs>
        <linearGradient id="qm-star-half">
          <stop offset="50%" stopColor="var(--qm-orange)" />
          <stop offset="50%" stopColor="transparent" />
        </linearGradient>
      </defs>
    </svg>
  );
}

/** The two sizes of a major's name, as style objects shared by every card. */
const NAME_STYLE_17 = { fontSize: textSize(17) };
const NAME_STYLE_14 = { fontSize: textSize(14) };

/**
 * The star spans x from 0.5 to 9.5, and Stars shifts each copy by 12 units. The fifth copy
 * therefore starts at 48 and ends before 58, the width of the viewBox; a sixth would be cut off.
 */
const STAR_PATH = 'M5 0.6l1.36 2.9 3.14.38-2.32 2.17.6 3.12L5 7.63 2.22 9.17l.6-3.12L.5 3.88l3.14-.38z';

/** The five civil-service stars in one picture: outline, half or full, tinted orange. */
function Stars({ index }: { index: number }) {
  const kinds = starKinds(index);
  if (!kinds) return <span>-</span>;
  return (
    <svg
      className="qm-stars"
      data-testid="major-stars"
      data-stars={kinds.join(' ')}
      width="58"
      height="10"
      viewBox="0 0 58 10"
      role="img"
      aria-label={starsLabel(kinds)}
    >
      {kinds.map((k, i) => (
        <path
          key={i}
          d={STAR_PATH}
          transform={`translate(${i * 12} 0)`}
          fill={k === 'full' ? 'var(--qm-orange)' : k === 'half' ? 'url(#qm-star-half)' : 'none'}
          stroke="var(--qm-orange)"
          strokeWidth="0.8"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}

/** The small grey arrow after "专业介绍". */
export function ArrowRight() {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden className="qm-arrow">
      <path d="M3.5 1.5L7 5 3.5 8.5" fill="none" stroke="var(--qm-text-hint)" strokeWidth="1.2" />
    </svg>
  );
}

/**
 * memo compares these props by reference. A major or answer changed in place would leave the old
 * card on screen, and a callback created anew on each render would redraw every card.
 */
export interface MajorCardProps {
  /**
   * Not drawn: college, groupCode, groupName and answer are only handed back in the fill target,
   * so the receiver knows where the major belongs.
   */
  college: CollectDataBean;
  groupCode: string;
  groupName: string;
  major: Major;
  answer: Majordatabean;
  /** The last card leaves room for the sheet's bottom bar and has no divider. */
  last: boolean;
  /**
   * Decides three things: whether a chosen major's label carries its place, whether the rq badge
   * may appear, and whether the fifth attribute reads isPstStation (group mode) or
   * isPstgrdtRcmmdt.
   */
  groupMode: boolean;
  /** The recommendation screen: tier chip and fill button. */
  withFill: boolean;
  /** The major is in the active form, and its 1-based place in its group (group mode). */
  chosen: boolean;
  /**
   * Read only when chosen and groupMode are both true, so its value does not matter otherwise.
   */
  position: number;
  /** Its add or removal is on its way. */
  busy: boolean;
  /** The equivalent-score text of the answer. */
  dxiao: string;
  /** The text of the bar's room under the last card (the sheet bottom bar covers it). */
  roomBelow: boolean;
  /**
   * Called for every tap, even while busy is true, because the button is marked aria-busy but not
   * disabled. The receiver has to ignore repeats.
   */
  onFill(target: FillTarget): void;
  onIntro(major: Major): void;
}

/** One major of a sheet: its facts, history and the fill button. */
export const MajorCard = memo(function MajorCard(p: MajorCardProps) {
  const { major: m, groupMode } = p;
  const look = tierLook(m.status);
  const t = cardTexts();
  const fillText = p.chosen ? (groupMode ? t.hadSelected + p.position : t.alreadyFilled) : t.fillIn;
  return (
    <div
      className={
        'qm-major-card' + (p.last ? ' qm-major-card-last' : '') + (p.last && p.roomBelow ? ' qm-room' : '')
      }
      data-testid="major-card"
      data-code={m.majorCode}
    >
      <div className="qm-major-top">
        <div className="qm-major-title">
          <span
            className="qm-major-name"
            style={majorNameSize(m.majorName) === 17 ? NAME_STYLE_17 : NAME_STYLE_14}
            data-testid="major-name"
          >
            {m.majorName}
          </span>
          {p.withFill && (
            <span className="qm-tier-chip" style={{ background: look.tint }} data-testid="major-tier">
              <span className="qm-tier-square" style={{ background: look.color }}>
                {look.char}
              </span>
              <span style={{ color: look.color }} data-testid="major-probability">
                {probabilityText(m)}
              </span>
            </span>
          )}
        </div>
        {m.majorId !== '' && (
          <button className="qm-link-grey" data-testid="major-intro" onClick={() => p.onIntro(m)}>
            {t.majorInformation}
            <ArrowRight />
          </button>
        )}
      </div>
      {groupMode && m.rq !== '' && (
        <div>
          <span className="qm-badge" data-testid="major-rq">
            {m.rq}
          </span>
        </div>
      )}
      {m.majorRankDesc !== '' && (
        <div>
          <span className="qm-rank-chip">{m.majorRankDesc}</span>
        </div>
      )}
      {m.remark !== '' && <div className="qm-major-remark">{m.remark}</div>}
      <div className="qm-columns">
        <div className="qm-column">
          <div>
            {t.one}
            <Stars index={m.majorGwyIndex} />
          </div>
          <div data-testid="major-places">
            {m.year}：{placesText(m.nmbrs)}
          </div>
          <div>
            {t.three}
            {m.launguage}
          </div>
          <div>
            {t.four}
            <span className="qm-orange" data-testid="major-dxiao">
              {p.dxiao}
            </span>
          </div>
        </div>
        <div className="qm-column">
          <div>
            {t.five}
            <span className="qm-orange">
              {(groupMode ? m.isPstStation : m.isPstgrdtRcmmdt) ? t.have : t.notHave}
            </span>
          </div>
          <div>
            {t.six}
            {m.schoolYear}年
          </div>
          <div data-testid="major-tuition">
            {t.seven}
            {tuitionText(m.tuition)}
          </div>
          <div>
            {t.eight}
            {m.city}
          </div>
        </div>
      </div>
      {m.scoreLst.length > 0 && <HistoryTable rows={cachedHistoryRows(m.scoreLst)} testId="major-history" />}
      {p.withFill && (
        <div className="qm-fill-row">
          <button
            className={'qm-fill-button' + (p.chosen ? ' qm-filled' : '')}
            data-testid="major-fill"
            aria-busy={p.busy}
            onClick={() =>
              p.onFill({
                college: p.college,
                groupCode: p.groupCode,
                groupName: p.groupName,
                major: m,
                answer: p.answer,
              })
            }
          >
            {fillText}
          </button>
        </div>
      )}
    </div>
  );
});
