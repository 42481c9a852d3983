// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CollectDataBean, HistoryScore, Label, MajorGroup } from '../../data/databean/CollectDataBean';
import { Dxiao, Major, Majordatabean, MajorScoreRow } from '../../data/databean/Majordatabean';
import { UserInfors } from '../../user/UserInfors';
import {
  buildWishItem,
  charCount,
  collegeLabelTexts,
  dxiaoText,
  groupFigures,
  groupHistoryRows,
  majorCardShape,
  majorHistoryRows,
  majorNameSize,
  placesText,
  probabilityText,
  sheetStartShare,
  starKinds,
  starsLabel,
  tabScrollTarget,
  tierLook,
  tuitionText,
} from './majorCardTools';

/**
 * Assigning onto a real instance keeps the class's defaults for whatever a test does not name.
 */
function row(score: number, rank: number, nmbr: number, year = 2024): MajorScoreRow {
  return Object.assign(new MajorScoreRow(), { score, rank, nmbr, year });
}

/**
 * An empty css makes a label plain; any other text makes it a highlighted one.
 */
function label(name: string, css: string): Label {
  return Object.assign(new Label(), { name, css });
}

// The rank is static state that the probability is computed from, so a value left behind would
// change the result of later tests.
afterEach(() => {
  UserInfors.userRank = 0;
});

describe('major name size', () => {
  // The limit is inclusive: 16 characters still get the large size and the 17th brings the small
  // one.
  it.each([
    ['计算机科学与技术计算机科学与技术', 16, 17],
    ['计算机科学与技术计算机科学与技术类', 17, 14],
    // Characters outside the BMP are two UTF-16 units but one character.
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏', 16, 17],
  ])('%s has %i characters and shows at %i', (name, n, size) => {
    expect(charCount(name)).toBe(n);
    expect(majorNameSize(name)).toBe(size);
  });
});

describe('tier chip', () => {
  // The match is exact, so "CHONG", "wei" and the empty text all end in the fallback, which pairs
  // the green of 保 with the character 稳.
  it.each([
    ['chong', '冲', 'var(--qm-chong)', '#ffe6e4'],
    ['wen', '稳', 'var(--qm-wen)', '#eaf4ff'],
    ['bao', '保', 'var(--qm-bao)', '#ecfcf6'],
    ['wei', '稳', 'var(--qm-bao)', '#ecfcf6'],
    ['', '稳', 'var(--qm-bao)', '#ecfcf6'],
    ['CHONG', '稳', 'var(--qm-bao)', '#ecfcf6'],
  ])('status %j gives %s in %s on %s', (status, char, color, tint) => {
    expect(tierLook(status)).toEqual({ char, color, tint });
  });

  it('shows the probability with "%", or "-" when it cannot be computed', () => {
    const m = Object.assign(new Major(), { status: 'wen', scoreLst: [row(600, 10000, 5)] });
    UserInfors.userRank = 8000;
    expect(probabilityText(m)).toBe('56%');
    UserInfors.userRank = 0;
    expect(probabilityText(m)).toBe('-');
    UserInfors.userRank = 8000;
    // A history and a rank are not enough: the status "wei" yields no probability. The next line
    // has a known status but no history, with the same result.
    expect(probabilityText(Object.assign(new Major(), { status: 'wei', scoreLst: m.scoreLst }))).toBe('-');
    expect(probabilityText(Object.assign(new Major(), { status: 'bao' }))).toBe('-');
  });
});

describe('civil-service stars', () => {
  const O = 'outline';
  const H = 'half';
  const F = 'full';
  // Each star covers ten points, the first five of them as a half. For 11, star 1 is past 5 and
  // full, star 2 covers 11 to 20 and is half because 11 is at most 15, and the others stay
  // outlines. Values above 50 simply fill all five.
  it.each([
    [0, null],
    [-3, null],
    [1, [H, O, O, O, O]],
    [5, [H, O, O, O, O]],
    [6, [F, O, O, O, O]],
    [10, [F, O, O, O, O]],
    [11, [F, H, O, O, O]],
    [15, [F, H, O, O, O]],
    [41, [F, F, F, F, H]],
    [45, [F, F, F, F, H]],
    [46, [F, F, F, F, F]],
    [99, [F, F, F, F, F]],
  ])('index %i', (g, stars) => {
    expect(starKinds(g)).toEqual(stars);
  });
});

describe('the stars read aloud', () => {
  it.each([
    [5, '0.5 星'],
    [6, '1 星'],
    [15, '1.5 星'],
    [45, '4.5 星'],
    [46, '5 星'],
  ])('index %i reads "%s", never the kinds of the pictures', (g, label) => {
    // The non-null assertion holds because every index in this table is at least 1; below that
    // starKinds answers null.
    expect(starsLabel(starKinds(g)!)).toBe(label);
  });
});

describe('equivalent scores', () => {
  // Builds an answer that holds only equivalent scores, in the order given.
  const withDxf = (...v: number[]) => {
    const a = new Majordatabean();
    a.dxiaoLst = v.map((dxf) => Object.assign(new Dxiao(), { dxf }));
    return a;
  };
  // The list is cut to three before it is padded, so the 590 is dropped. A score of 0 is printed
  // as 0, since dashes only stand for missing entries.
  it.each([
    [[], '-/-/-'],
    [[598], '598/-/-'],
    [[598, 601], '598/601/-'],
    [[598, 601, 0, 590], '598/601/0'],
  ])('%j shows %s', (v, text) => {
    expect(dxiaoText(withDxf(...v))).toBe(text);
  });
});

describe('history tables', () => {
  // Score and places below 1 are treated as missing, but with different signs: "-" for the score
  // and "/" for the places. The third column is a fixed "/".
  it('shows a major row with dashes for a missing score and no places, the rank always', () => {
    expect(majorHistoryRows([row(0, 12000, 0, 2023), row(612, 20345, 31, 2024)])).toEqual([
      ['2023', '-/12000', '/', '/'],
      ['2024', '612/20345', '/', '31'],
    ]);
  });

  // These fields are texts, not numbers, so no value is compared with 1: a score of "0" stays, and
  // an empty rank leaves the bare "0/".
  it('shows a group row with its texts unchanged', () => {
    const h = Object.assign(new HistoryScore(), { year: '2024', score: '0', rank: '', nmbr: '12' });
    expect(groupHistoryRows([h])).toEqual([['2024', '0/', '/', '12']]);
  });
});

describe('group cell figures', () => {
  // The year field already carries its wording, so it becomes the label with only a colon added,
  // whereas dt gets "年投档：" appended.
  const g = Object.assign(new MajorGroup(), {
    dt: '2024',
    year: '2025年计划',
    score: 612,
    nmbrs: 30,
    rank: 8000,
    city: '南京',
  });
  it('puts a blank before the units and dashes for missing values on the recommendation screen', () => {
    expect(groupFigures(g, true)).toEqual({
      left: [
        ['2024年投档：', '612 分'],
        ['2025年计划：', '30 人'],
      ],
      right: [
        ['最低位次：', '8000'],
        ['办学地点：', '南京'],
      ],
    });
    // The fields left out keep the defaults of MajorGroup, which count as missing here: numbers
    // below 1 and an empty city.
    const empty = Object.assign(new MajorGroup(), { dt: '2024', year: '计划' });
    expect(groupFigures(empty, true)).toEqual({
      left: [
        ['2024年投档：', '- 分'],
        ['计划：', '- 人'],
      ],
      right: [
        ['最低位次：', '-'],
        ['办学地点：', '-'],
      ],
    });
  });

  // The same bare group as in the dashed case, so the two results show what the flag changes:
  // zeros and the empty city stay, and no blank precedes the units.
  it('shows raw values on the featured list', () => {
    const empty = Object.assign(new MajorGroup(), { dt: '2024', year: '计划' });
    expect(groupFigures(empty, false)).toEqual({
      left: [
        ['2024年投档：', '0分'],
        ['计划：', '0人'],
      ],
      right: [
        ['最低位次：', '0'],
        ['办学地点：', ''],
      ],
    });
  });
});

describe('major card texts', () => {
  // The sign for no places is an en dash, written as an escape because it is hard to tell from the
  // hyphen that tuitionText uses. Negative counts read as none too.
  it.each([
    [0, '\u2013 人'],
    [-1, '\u2013 人'],
    [1, '1 人'],
    [120, '120 人'],
  ])('%i places show %j', (n, text) => {
    expect(placesText(n)).toBe(text);
  });

  it.each([
    ['', '-元/学年'],
    ['5000', '5000元/学年'],
  ])('tuition %j shows %j', (t, text) => {
    expect(tuitionText(t)).toBe(text);
  });
});

describe('the wish item of a fill tap', () => {
  // The plain label sits between the two highlighted ones, so the test also shows that each kind
  // is gathered separately and keeps its own order.
  function college(): CollectDataBean {
    return Object.assign(new CollectDataBean(), {
      name: '甲大学',
      code: '10001',
      province: '江苏',
      city: '南京',
      collegeNature: '公办',
      schoolRemark: '教育部直属',
      labelLst: [label('985', 'high'), label('双一流', ''), label('211', 'high')],
    });
  }
  function major(): Major {
    return Object.assign(new Major(), {
      majorName: '软件工程',
      majorCode: '080902',
      isPstStation: true,
      isPstgrdtRcmmdt: false,
      majorRankDesc: 'A',
      remark: '中外合作',
      tuition: '5000',
      schoolYear: '4',
      nmbrs: 30,
      scoreLst: [row(612, 20345, 31, 2024), row(0, 21000, 0, 2023)],
    });
  }

  // Every name is added with a slash after it, so the highlighted labels are first "985/211/"; the
  // expected text has no slash at the end, and a college without labels gives two empty texts.
  it('joins the labels by kind', () => {
    expect(collegeLabelTexts(college())).toEqual({ plain: '双一流', high: '985/211' });
    expect(collegeLabelTexts(new CollectDataBean())).toEqual({ plain: '', high: '' });
  });

  it('fills every field and the content in its key order', () => {
    const item = buildWishItem(
      {
        college: college(),
        groupCode: '02',
        groupName: '第02组',
        major: major(),
        answer: new Majordatabean(),
      },
      true,
      true,
    );
    // Only the listed fields are compared; the nested detail is checked through its text below.
    expect(item).toMatchObject({
      yxName: '甲大学',
      yxCode: '10001',
      acceptAdjustment: true,
      yxProvince: '江苏',
      yxCity: '南京',
      label: '双一流',
      labelHigh: '985/211',
      labelHigh1: '教育部直属',
      groupName: '第02组',
      groupCode: '02',
      zyName: '软件工程',
      zyCode: '080902',
    });
    // Compares the serialised text rather than an object, because an object comparison would
    // ignore the order of the keys. Tuition, school year and places appear here as xuefei, xuezhi
    // and zhaosheng, and luqulv is left empty.
    expect(item.majorGroupDetail!.toJsonText()).toBe(
      '{"majorName":"软件工程","majorCode":"080902","pstStation":true,"pstgrdtRcmmdt":false,' +
        '"majorRankDesc":"A","remark":"中外合作","luqulv":"","xuefei":"5000","xuezhi":"4","zhaosheng":30,' +
        '"collegeNature":"公办","label":"双一流","labelHigh":"985/211","labelHigh1":"教育部直属","fctj":"Y",' +
        '"scoreLst":[{"nmbr":31,"rank":20345,"score":612,"year":2024},{"nmbr":0,"rank":21000,"score":0,"year":2023}]}',
    );
  });

  // Outside group mode the choice has no effect on fctj, so both values of the box give "E".
  it.each([
    [true, true, 'Y'],
    [false, true, 'N'],
    [true, false, 'E'],
    [false, false, 'E'],
  ])('adjustment %s in group mode %s sends fctj %s', (accept, groupMode, fctj) => {
    const t = {
      college: college(),
      groupCode: '',
      groupName: '',
      major: major(),
      answer: new Majordatabean(),
    };
    expect(buildWishItem(t, accept, groupMode).majorGroupDetail!.fctj).toBe(fctj);
  });

  it('sends empty labels and history for a bare college and major', () => {
    const t = {
      college: new CollectDataBean(),
      groupCode: '',
      groupName: '',
      major: new Major(),
      answer: new Majordatabean(),
    };
    const d = buildWishItem(t, true, false);
    expect([d.label, d.labelHigh, d.labelHigh1]).toEqual(['', '', '']);
    expect(d.majorGroupDetail!.toJson().scoreLst).toEqual([]);
  });
});

describe('sheet geometry', () => {
  // At 400 the share is 344 / 400 = 0.86. At 844 it would be 788 / 844, about 0.93, and is capped
  // at 0.9. A height of 0 returns 0.9 before the division.
  it.each([
    [844, 0.9],
    [400, (400 + 54 - 110) / 400],
    [0, 0.9],
  ])('a screen %i high starts at %f', (h, share) => {
    expect(sheetStartShare(h)).toBeCloseTo(share, 10);
  });

  // Tab 3 at width 360 gives 900 - 180 + 150 = 870, cut to 500 when there is no more room. Tab 1
  // at width 1000 gives 300 - 500 + 150 = -50, raised to 0. Tab 0 and below answer null, meaning
  // no scroll at all.
  it.each([
    [0, 360, 2000, null],
    [-1, 360, 2000, null],
    [3, 360, 2000, 870],
    [3, 360, 500, 500],
    [1, 390, 2000, 255],
    [1, 1000, 2000, 0],
  ])('tab %i on a %i px screen with room %i scrolls to %s', (i, w, max, target) => {
    expect(tabScrollTarget(i, w, max)).toBe(target);
  });
});

describe('major card shape', () => {
  // The overrides are assigned last, so each test changes one part of an otherwise equal major.
  const major = (over: Partial<Major>) =>
    Object.assign(new Major(), { majorName: '软件工程', city: '南京', scoreLst: [row(600, 9000, 3)] }, over);

  // The key holds lengths, not texts: both names have four characters and both cities two, so the
  // keys match.
  it('is the same for majors that show the same parts with texts as long', () => {
    expect(majorCardShape(major({ majorName: '电子信息', city: '苏州' }), true, true, false)).toBe(
      majorCardShape(major({}), true, true, false),
    );
  });

  // Each variant changes one entry of the key: the last-card flag, the name from 4 to 12
  // characters, the history from one row to two, and the remark from 0 to 6 characters.
  it('tells apart the last card, a longer name, more history rows and a remark', () => {
    const base = majorCardShape(major({}), true, true, false);
    expect(majorCardShape(major({}), true, true, true)).not.toBe(base);
    expect(majorCardShape(major({ majorName: '软件工程（中外合作办学）' }), true, true, false)).not.toBe(
      base,
    );
    expect(
      majorCardShape(major({ scoreLst: [row(600, 9000, 3), row(610, 8000, 3)] }), true, true, false),
    ).not.toBe(base);
    expect(majorCardShape(major({ remark: '中外合作办学' }), true, true, false)).not.toBe(base);
  });

  // Outside group mode the key holds 0 in place of the length of rq, so a requirement of two
  // characters changes nothing; in group mode that entry becomes 2 and the keys differ.
  it('leaves out the subject requirement outside group mode', () => {
    expect(majorCardShape(major({ rq: '物理' }), true, false, false)).toBe(
      majorCardShape(major({}), true, false, false),
    );
    expect(majorCardShape(major({ rq: '物理' }), true, true, false)).not.toBe(
      majorCardShape(major({}), true, true, false),
    );
  });
});
