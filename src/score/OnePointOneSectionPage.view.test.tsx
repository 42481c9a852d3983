/*
 * Renders the table screen and the batch screen in jsdom against a fake API and checks what the
 * user would see. The selections live in shared objects outside the components, so they are reset
 * and filled before each test. A test may then replace single answers, which has to happen before
 * the render that asks for them. After rendering, `flush` inside `act` lets the loads finish and
 * React apply their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OnePointOneSectionPage, yfydRowRenders } from './OnePointOneSectionPage';
import { ProvinceBatchLinePage } from './ProvinceBatchLinePage';
import { readYFYDData } from '../utils/yfydTable';
import { UserInfors } from '../user/UserInfors';
import { navigator } from '../platform/navigator';
import { done, fakeApi, refused, type FakeApi } from '../../tests/fakeApi';

vi.mock('../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));
// The chart library needs a canvas; the curve's own tests cover it.
vi.mock('../home/HomeScoreChart', () => ({ default: () => <div data-testid="chart" /> }));

const flush = async () => {
  // Each turn waits for a new timer task, so chains of promises and zero timers, one started by
  // another, can finish.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/** 750 one-score segments, lowest first. */
const SEGMENTS = Array.from({ length: 750 }, (_, i) => ({
  score1: i + 1,
  score2: i + 1,
  rank1: (750 - i - 1) * 10 + 1,
  rank2: (750 - i) * 10,
  cnt: 10,
}));

let api: FakeApi;

beforeEach(() => {
  navigator.reset();
  UserInfors.resetUserState();
  // With the tree and the lists already filled, the table screen asks for its table straight away
  // and needs no answer for the filters.
  UserInfors.provinceFilterLst = [{ province: '北京', years: [{ year: 2025, types: ['综合'] }] }];
  // Emptied in place, so code that holds this array sees the new content.
  UserInfors.provinces.length = 0;
  UserInfors.provinces.push('北京');
  UserInfors.yearList.length = 0;
  UserInfors.yearList.push('2025');
  UserInfors.subjectCategories.length = 0;
  UserInfors.subjectCategories.push('综合');
  api = fakeApi({
    'reference.yfydTable': (_sel, score) => done(readYFYDData({ year: 2025, duanList: SEGMENTS }, score)),
  });
});

afterEach(() => {
  // Puts back the size getters that `phoneSizedScroll` replaces on the shared prototype; the next
  // test would otherwise inherit them.
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: the page's scroll area is given a phone's size. */
function phoneSizedScroll() {
  for (const [key, size] of [
    ['clientHeight', 700],
    ['clientWidth', 390],
  ] as const) {
    // Taken before the spy is set, so that the fallback below reaches the real getter and not the
    // spy itself. The property may sit on `Element` instead of `HTMLElement`, hence the second
    // lookup.
    const base =
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ??
      Object.getOwnPropertyDescriptor(Element.prototype, key)!;
    // An ordinary function, because `this` has to be the element whose size is read.
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'yfyd-scroll' ? size : (base.get!.call(this) as number);
    });
  }
}

describe('table screen view', () => {
  it('typing and searching draw no table row again', async () => {
    // Has to come before the render, since the virtualizer measures the scroll area as soon as it
    // finds it.
    phoneSizedScroll();
    render(<OnePointOneSectionPage />);
    await act(flush);
    expect(screen.getByTestId('yfyd-rows').getAttribute('data-count')).toBe('750');
    const rows = document.querySelectorAll('.qm-yfyd-row');
    expect(rows.length).toBeGreaterThan(0);
    // All 750 rows are in the table, but far fewer are elements: the list is virtualised.
    expect(rows.length).toBeLessThan(100);
    // The texts of three cells run together. The last segment (i = 749) has score 750, ranks 1 to
    // 10 and count 10, and it comes first because the table shows the highest score on top.
    expect(rows[0].textContent).toBe('7501-1010');

    const before = yfydRowRenders.count;
    const field = screen.getByTestId('yfyd-search-field');
    for (const text of ['6', '60', '600']) fireEvent.change(field, { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('yfyd-search-button'));
      await flush();
    });
    // The marker and the count prove that the search took effect; without them an unchanged render
    // count would prove nothing.
    expect(screen.getByTestId('yfyd-marker')).toBeTruthy();
    expect(screen.getByTestId('yfyd-count').textContent).toBe('同分人数：10人');
    expect(yfydRowRenders.count).toBe(before);
  });

  it.each([
    ['table screen', () => <OnePointOneSectionPage />, 'yfyd'],
    ['batch screen', () => <ProvinceBatchLinePage />, 'batch'],
  ])('the %s shows its title bar with back before anything has loaded', async (_n, view, id) => {
    UserInfors.provinceFilterLst = [];
    UserInfors.provinces.length = 0;
    // These promises do not settle, so both screens stay in the state before their first answer.
    api.answer('reference.yfydTable', () => new Promise(() => {}));
    api.answer('reference.yfydFilters', () => new Promise(() => {}));
    api.answer('reference.spxFilters', () => new Promise(() => {}));
    render(view());
    await act(flush);
    expect(screen.getByTestId(id + '-back')).toBeTruthy();
    expect(screen.getByTestId(id + '-title').textContent).toBe(id === 'yfyd' ? '一分一段' : '省批次线');
  });

  it('without filters the batch table is titled, offers to load again and shows no empty view', async () => {
    api.answer('reference.spxFilters', refused(''));
    render(<ProvinceBatchLinePage />);
    await act(flush);
    const card = screen.getByTestId('batch-card');
    expect(card.querySelector('.qm-batch-title')?.textContent).toBe('省批次线');
    expect(screen.getByTestId('batch-head').className).toContain('qm-batch-head-empty');
    expect(screen.queryByTestId('batch-empty')).toBeNull();
    expect(screen.getByTestId('batch-retry').textContent).toBe('重新获取');
    expect(screen.getByTestId('batch-province').textContent).toBe('北京');
    // The selector shows its placeholder although the shared year list holds 2025 from the setup.
    expect(screen.getByTestId('batch-year').textContent).toBe('年份');
    expect(screen.getByTestId('batch-type').textContent).toBe('综合');
  });
});
