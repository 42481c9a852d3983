/*
 * Renders the major sheets, the group cell and the fill-count button in a simulated page and
 * checks the text, marks and routes they produce. Small builders make a college, a parsed answer,
 * a host and an active wish form; their codes have to agree, because a major counts as chosen only
 * when college, group and major code match. Sheets open through a MajorSheetState and appear
 * inside the NavigatorHost that is rendered before each test. UserInfors and navigator are shared
 * by the tests, so both are set again each time, before anything reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../../platform/NavigatorHost';
import { navigator } from '../../platform/navigator';
import { changed } from '../../platform/globalStore';
import { UserInfors } from '../../user/UserInfors';
import { CollectDataBean, HistoryScore, MajorGroup } from '../../data/databean/CollectDataBean';
import { MajorDataParse } from '../../data/databean/MajorDataParse';
import { WishDetailBean, WishGroup, WishItem } from '../../data/databean/WishDetailBean';
import { MajorSheetState } from './MajorSheetState';
import { MajorGroupCell } from './MajorGroupCell';
import { FillCountButton } from './FillCountButton';
import type { MajorSheetHost } from './MajorSheetHost';

/**
 * Passing 0 gives a college with an empty group list, which the college sheet test uses. The first
 * group has a score of 0 and later ones 612, so one college can serve both the missing and the
 * ordinary figure.
 */
function college(groups: number): CollectDataBean {
  const c = Object.assign(new CollectDataBean(), {
    name: '南京示例大学',
    code: '10001',
    province: '江苏',
    city: '南京',
  });
  c.majorGrpLst = Array.from({ length: groups }, (_, i) => {
    // Codes are two digits counted from 1, so position 1 becomes "02", the group code that
    // groupDetail uses.
    const code = String(i + 1).padStart(2, '0');
    return Object.assign(new MajorGroup(), {
      majorGrpCode: code,
      majorGrpName: `第${code}组`,
      schoolCode: '10001',
      rq: '物理+化学',
      dt: '2024',
      year: '2025年计划',
      score: i === 0 ? 0 : 612,
      rank: 8000,
      nmbrs: 30,
      city: '南京',
      historyRankScoreLst: [
        Object.assign(new HistoryScore(), { year: '2024', score: '612', rank: '8000', nmbr: '30' }),
      ],
    });
  });
  return c;
}

/**
 * The first major mixes real figures with zeros and an empty fee to exercise the placeholders. The
 * other two leave out most fields, so their cards show what happens when a key is absent. The
 * order matters: tests take cards by position, and slice(2) leaves only M3.
 */
const MAJORS = [
  {
    major_name: '计算机科学与技术',
    major_code: 'M1',
    major_id: 'zy1',
    school_code: '10001',
    status: 'chong',
    rq: '物理',
    major_rank_desc: 'A+',
    remark: '中外合作办学',
    major_gwy_index: 12,
    nmbrs: '0',
    tuition: '',
    school_year: '4',
    launguage: '英语',
    year: '2025年计划',
    city: '南京',
    pst_station: 'Y',
    score_lst: [
      { year: 2024, score: 0, rank: 12000, nmbr: 0 },
      { year: 2023, score: 605, rank: 9000, nmbr: 28 },
    ],
  },
  { major_name: '计算机科学与技术计算机科学与技术类', major_code: 'M2', status: 'wei', major_gwy_index: 0 },
  { major_name: '软件工程', major_code: 'M3', status: 'bao', major_gwy_index: 46 },
];

/**
 * Goes through the real parser, so the tests cover the step from raw keys to the card's fields as
 * well. One dxiao_lst entry is given although the card has three places for such scores, which
 * leaves two to be filled with dashes.
 */
function answer(majors: ReadonlyArray<Record<string, unknown>> = MAJORS) {
  return MajorDataParse.parseUniversityData({
    name: '南京示例大学',
    code: '10001',
    charter_code: 'ZC10001',
    school_logo: 'javascript:alert(1)',
    major_grp_lst: majors,
    dxiao_lst: [{ dxf: 598 }],
  });
}

/**
 * With isRecommendation false the sheets drop everything that concerns filling in a form. There is
 * no profileLine here, so the bottom bar falls back to the shared profile line.
 */
function host(isRecommendation = true): MajorSheetHost {
  return { route: null, isRecommendation, rebuild: vi.fn() };
}

/**
 * The order of the codes is significant: it decides the place number shown on a chosen major. The
 * group is fixed to college 10001 and group 02, so only the sheet's tab at position 1 can show
 * these majors as chosen.
 */
function groupDetail(codes: string[], itemCnt = 0): WishDetailBean {
  const g = Object.assign(new WishGroup(), {
    yxCode: '10001',
    code: '02',
    itemList: codes.map((zy, i) =>
      Object.assign(new WishItem(), { id: i + 1, yxCode: '10001', groupCode: '02', zyCode: zy }),
    ),
  });
  return Object.assign(new WishDetailBean(), { groupList: [g], groupCnt: 1, itemCnt });
}

/** A group sheet of three groups opened on group 2 (position 1); position 0 failed. */
function openGroupSheet(h = host()) {
  const st = new MajorSheetState(h);
  const c = college(3);
  // Results are matched to groups by position and have to be in place before the sheet opens. A
  // null entry stands for a group without an answer; the last group gets a single major, so a tab
  // switch is visible in the card count.
  st.groupMajorResults = [null, answer(), answer(MAJORS.slice(2))];
  act(() => st.openGroupSheet(c, 1));
  return { st, c };
}

beforeEach(() => {
  // jsdom lays nothing out: the sheet's list gets a phone's size so that its cards are built.
  const sized = (get: (el: HTMLElement) => number) =>
    function (this: HTMLElement) {
      return this.classList.contains('qm-sheet-list') ? get(this) : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(sized(() => 700));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(sized(() => 390));
  // The rank feeds both the profile line and the probability on the tier chip: changing 10000 also
  // changes the expected 45%.
  UserInfors.userProvince = '江苏';
  UserInfors.userScore = 612;
  UserInfors.userRank = 10000;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  UserInfors.userProvinceHasGroup = true;
  // Without an active form no major is chosen and the fill count is 0; tests that need a form set
  // their own.
  UserInfors.activeWishDetail = null;
  UserInfors.activeWishId = '7';
  navigator.reset();
  render(<NavigatorHost />);
});

afterEach(() => {
  // The host is still mounted here, so emptying the routes renders it again and has to happen
  // inside act.
  act(() => navigator.reset());
  vi.restoreAllMocks();
});

describe('the group sheet', () => {
  it('shows the header, the tabs with the tapped one chosen, 服从调剂 on, and the majors of that tab', () => {
    openGroupSheet();
    const sheet = screen.getByTestId('group-sheet');
    expect(within(sheet).getByTestId('sheet-college').textContent).toBe('南京示例大学');
    expect(sheet.textContent).toContain('院校代码：10001');
    // A logo address that is not http(s) is not loaded.
    expect(sheet.querySelector('img.qm-sheet-logo')).toBeNull();
    const tabs = screen.getAllByTestId('group-tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['(01)第01组', '(02)第02组', '(03)第03组']);
    // Position 1 was tapped, so the second tab is selected although the first is the one that
    // comes first in the strip.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByTestId('major-card')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('adjust-box'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('shows "暂无可选专业哦" on a failed tab and the other majors on another', () => {
    openGroupSheet();
    // The first tab's result is null, so the sheet has no majors to list and falls back to the
    // empty view.
    fireEvent.click(screen.getAllByTestId('group-tab')[0]);
    expect(screen.getByTestId('sheet-empty').textContent).toBe('暂无可选专业哦');
    // From the site's root, as everywhere else: a relative path breaks under a nested address.
    expect(screen.getByTestId('sheet-empty').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/general/general_empty_icon.png',
    );
    expect(screen.queryAllByTestId('major-card')).toHaveLength(0);
    fireEvent.click(screen.getAllByTestId('group-tab')[2]);
    expect(screen.getAllByTestId('major-name').map((n) => n.textContent)).toEqual(['软件工程']);
  });

  it('closes on a tap outside and on the back key; the brochure opens above it', () => {
    openGroupSheet();
    fireEvent.click(screen.getByTestId('sheet-mask'));
    expect(screen.queryByTestId('group-sheet')).toBeNull();
    openGroupSheet();
    // The void keeps act's callback from returning handleBack's value; act would treat a returned
    // promise as asynchronous work to await.
    act(() => void navigator.handleBack());
    expect(screen.queryByTestId('group-sheet')).toBeNull();
    openGroupSheet();
    act(() => fireEvent.click(screen.getByTestId('sheet-charter')));
    // The brochure is pushed on top and the sheet's route stays beneath it, so going back returns
    // to the sheet.
    expect(navigator.routes.map((r) => r.name)).toEqual(['MajorGroupSheet', 'CNZhaoSJianZPage']);
  });

  it('marks the chosen majors with their place and follows the active form as it changes', () => {
    openGroupSheet();
    // Queries afresh on each call, so the same helper reads the buttons before and after the form
    // changes.
    const fills = () => screen.getAllByTestId('major-fill').map((b) => b.textContent);
    expect(fills()).toEqual(['填报', '填报', '填报']);
    // Assigning the static field renders nothing by itself. The cards and the count listen to the
    // activeWish area, so changed has to follow the assignment; called earlier, it would announce
    // the old form.
    act(() => {
      UserInfors.activeWishDetail = groupDetail(['M3', 'M1']);
      changed('activeWish');
    });
    // M3 was added first and M1 second, so in card order M1, M2, M3 the labels are place 2, not
    // chosen, place 1. The count below reads 1 because group mode counts groups, not the two
    // majors.
    expect(fills()).toEqual(['已选2', '填报', '已选1']);
    expect(screen.getByTestId('sheet-fill-count').textContent).toBe('志愿填报1');
  });

  it('builds only the cards near the visible part of a long list', () => {
    const st = new MajorSheetState(host());
    // Forty cards at the estimated 340 px make a list of 13600 px, far taller than the window. The
    // bounds below stay loose because the exact number built depends on the window's height and
    // the extra rows at each end.
    const many = Array.from({ length: 40 }, (_, i) => ({ major_name: `专业${i}`, major_code: `C${i}` }));
    st.groupMajorResults = [answer(many)];
    act(() => st.openGroupSheet(college(1), 0));
    const built = screen.getAllByTestId('major-card').length;
    expect(built).toBeGreaterThan(1);
    expect(built).toBeLessThan(40);
  });

  it('shows the bar with the profile line and the fill-count button', () => {
    openGroupSheet();
    // textContent joins the profile line and the button without a gap, which is why the fill count
    // follows 名 directly.
    expect(screen.getByTestId('sheet-bar').textContent).toBe('江苏 | 物化生 | 612分 | 10000名志愿填报0');
  });
});

describe('dragging a sheet', () => {
  /** jsdom lays nothing out: the panel's height is what its style says. */
  function measuredPanel(): HTMLElement {
    const panel = screen.getByTestId('group-sheet');
    // Replaces the method on this one element, so it has to be called again for a newly opened
    // sheet. The sheet reads this height at the start and at the release of a drag; the fallback
    // to 0 covers a style without a height.
    panel.getBoundingClientRect = () => ({ height: parseFloat(panel.style.height) || 0 }) as DOMRect;
    return panel;
  }
  // A positive dy moves down and makes the sheet lower by that many pixels. The release is wrapped
  // in act because it may close the sheet's route; its own coordinate is not used, only the height
  // the last move left.
  function drag(dy: number) {
    const grab = screen.getByTestId('sheet-grab');
    fireEvent.pointerDown(grab, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(grab, { clientY: 100 + dy, pointerId: 1 });
    act(() => void fireEvent.pointerUp(grab, { clientY: 100 + dy, pointerId: 1 }));
  }

  it('starts at 90 % of a tall screen, keeps between half and 90 %, and closes when dragged well below half', () => {
    const h = window.innerHeight;
    openGroupSheet();
    const panel = measuredPanel();
    expect(parseFloat(panel.style.height)).toBeCloseTo(0.9 * h, 5);
    // Dragging up asks for 0.9h + 300, which the move handler cuts back to 0.9h.
    drag(-300);
    expect(parseFloat(panel.style.height)).toBeCloseTo(0.9 * h, 5);
    // Ends 20 px below half the screen, inside the 48 px of slack, so the release snaps back to
    // half. With a height of 768: 691.2 − 327.2 = 364, which is not below 384 − 48 = 336, so the
    // sheet returns to 384.
    drag(0.9 * h - 0.5 * h + 20);
    expect(parseFloat(panel.style.height)).toBeCloseTo(0.5 * h, 5);
    expect(screen.getByTestId('group-sheet')).toBeTruthy();
    // Starts from half the screen and ends 200 px below it, beyond the slack, so the release pops
    // the route.
    drag(200);
    expect(screen.queryByTestId('group-sheet')).toBeNull();
  });
});

describe('the major card', () => {
  it('shows every line of a major', () => {
    openGroupSheet();
    const [first, long, last] = screen.getAllByTestId('major-card');
    const name = within(first).getByTestId('major-name');
    // The first name has 8 characters and the second 17; the longer one gets the smaller font.
    expect(name.style.fontSize).toBe('1.0625rem');
    expect(within(long).getByTestId('major-name').style.fontSize).toBe('0.875rem');
    // 冲 with its probability: average rank 10500, rank 10000 → c = 0.547…, 0.4547… → 45.
    expect(within(first).getByTestId('major-tier').textContent).toBe('冲45%');
    // These two majors carry no yearly scores, so there is no average rank to compare with and the
    // chip shows a dash after its tier.
    expect(within(long).getByTestId('major-tier').textContent).toBe('稳-');
    expect(within(last).getByTestId('major-tier').textContent).toBe('保-');
    expect(within(first).getByTestId('major-rq').textContent).toBe('物理');
    expect(first.textContent).toContain('A+');
    expect(first.textContent).toContain('中外合作办学');
    // An index of 12 gives one and a half stars and 46 fills all five, while 0 shows a dash in
    // place of the stars.
    expect(within(first).getByTestId('major-stars').getAttribute('data-stars')).toBe(
      'full half outline outline outline',
    );
    expect(long.textContent).toContain('考公务员指数：-');
    expect(within(last).getByTestId('major-stars').getAttribute('data-stars')).toBe(
      'full full full full full',
    );
    // A plan of "0" places counts as unknown and becomes an en dash, not a zero; the empty tuition
    // is likewise replaced by a hyphen.
    expect(within(first).getByTestId('major-places').textContent).toBe('2025年计划：\u2013 人');
    expect(within(first).getByTestId('major-tuition').textContent).toBe('学费：-元/学年');
    expect(first.textContent).toContain('外语语种：英语');
    expect(first.textContent).toContain('历年等效分：598/-/-');
    expect(first.textContent).toContain('硕士点：有');
    expect(first.textContent).toContain('学制：4年');
    expect(first.textContent).toContain('办学地点：南京');
    expect(long.textContent).toContain('学制：-年');
    const rows = within(first).getByTestId('major-history').querySelectorAll('.qm-history-row');
    // The first row is the heading. In 2024 the zero score turns into a hyphen and the zero intake
    // into a slash, while the rank is kept; the averages are absent from the data in both years.
    expect([...rows].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['年份', '最低分/最低位次', '平均分/位次', '招生'],
      ['2024', '-/12000', '/', '/'],
      ['2023', '605/9000', '/', '28'],
    ]);
    expect(within(long).queryByTestId('major-history')).toBeNull();
    expect(within(long).queryByTestId('major-intro')).toBeNull();
    act(() => fireEvent.click(within(first).getByTestId('major-intro')));
    expect(navigator.top?.name).toBe('CNMajorInforPage');
  });

  it('shows "已填" outside group mode, no subject badge, and the postgraduate flag', () => {
    UserInfors.userProvinceHasGroup = false;
    // Outside group mode the form holds its items directly, with an empty group code. The college
    // sheet looks majors up with an empty group code too, so M1 is found.
    UserInfors.activeWishDetail = Object.assign(new WishDetailBean(), {
      itemList: [Object.assign(new WishItem(), { id: 5, yxCode: '10001', groupCode: '', zyCode: 'M1' })],
      itemCnt: 1,
    });
    const st = new MajorSheetState(host());
    act(() => st.openCollegeSheet(college(0), answer()));
    const [first] = screen.getAllByTestId('major-card');
    expect(within(first).getByTestId('major-fill').textContent).toBe('已填');
    expect(within(first).queryByTestId('major-rq')).toBeNull();
    expect(first.textContent).toContain('硕士点：无');
    expect(screen.queryByTestId('group-tabs')).toBeNull();
    expect(screen.queryByTestId('adjust-box')).toBeNull();
    expect(screen.getByTestId('sheet-fill-count').textContent).toBe('志愿填报1');
  });

  it('on the featured list: no tier chip, no fill button, no adjustment row, no bottom bar', () => {
    // The tabs' majors are still listed and can be read about; only the parts tied to the user's
    // own form go.
    openGroupSheet(host(false));
    expect(screen.getAllByTestId('major-card')).toHaveLength(3);
    expect(screen.queryByTestId('major-tier')).toBeNull();
    expect(screen.queryByTestId('major-fill')).toBeNull();
    expect(screen.queryByTestId('adjust-box')).toBeNull();
    expect(screen.queryByTestId('sheet-bar')).toBeNull();
    expect(screen.getAllByTestId('major-intro').length).toBeGreaterThan(0);
  });
});

describe('the fill-count button', () => {
  // Group and item counts differ on purpose, so a button that read the wrong one for its mode
  // would fail.
  it.each([
    [true, null, '0'],
    [true, Object.assign(new WishDetailBean(), { groupCnt: 3, itemCnt: 9 }), '3'],
    [false, Object.assign(new WishDetailBean(), { groupCnt: 3, itemCnt: 9 }), '9'],
  ])('group mode %s shows %s', (mode, d, n) => {
    UserInfors.userProvinceHasGroup = mode;
    UserInfors.activeWishDetail = d;
    render(<FillCountButton host={host()} />);
    expect(screen.getByTestId('fill-count-number').textContent).toBe(n);
  });

  it('closes the sheet and puts the wish form in place of the screen, the shell staying', () => {
    // Only the names of these routes matter, so they render nothing. The sheet opens above both;
    // the tap then removes it and replaces the screen directly below, leaving MainPage at the
    // bottom.
    act(() => {
      void navigator.push(() => null, { name: 'MainPage' });
      void navigator.push(() => null, { name: 'VolunteerFillProfessGroupPage' });
    });
    openGroupSheet();
    act(() => fireEvent.click(screen.getByTestId('sheet-fill-count')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage', 'VolunteerFormPage']);
  });
});

describe('the group cell', () => {
  it('shows the group, its figures and history, and its count of chosen majors', () => {
    const c = college(2);
    const { rerender } = render(
      <MajorGroupCell host={host()} college={c} groupIndex={1} activeVersion={0} />,
    );
    const cell = screen.getByTestId('group-cell');
    expect(cell.textContent).toContain('(02)第02组');
    expect(cell.textContent).toContain('选科物理+化学');
    expect(cell.textContent).toContain('2024年投档：612 分');
    expect(cell.textContent).toContain('2025年计划：30 人');
    expect(cell.textContent).toContain('最低位次：8000');
    // The year 2024 and the figures 612/8000/30 are neighbouring cells, so their text runs
    // together.
    expect(within(cell).getByTestId('group-history').textContent).toContain('2024612/8000/30');
    expect(screen.getByTestId('group-button').textContent).toBe('可选专业');
    // Set without calling changed: the cell reads the new form only because it is rendered again
    // below with a higher activeVersion.
    UserInfors.activeWishDetail = groupDetail(['M1', 'M2']);
    rerender(<MajorGroupCell host={host()} college={c} groupIndex={1} activeVersion={1} />);
    expect(screen.getByTestId('group-button').textContent).toBe('已选2');
  });

  it('shows "可选专业1" and raw figures on the featured list', () => {
    UserInfors.activeWishDetail = groupDetail(['M1']);
    render(<MajorGroupCell host={host(false)} college={college(1)} groupIndex={0} activeVersion={0} />);
    expect(screen.getByTestId('group-button').textContent).toBe('可选专业1');
    // Position 0 is the group with a score of 0, and here that zero is printed as it stands, with
    // no space before 分.
    expect(screen.getByTestId('group-cell').textContent).toContain('2024年投档：0分');
  });
});
