/*
 * Renders the whole home page in jsdom and checks how often the score curve is stroked, with how
 * many segments, and which labels follow a change of global state. Canvas calls from each context
 * land in one shared `calls` list; tests that need exact counts empty it just before the phase
 * they measure. The hooks replace the config loaders with spies, fill the user state and the
 * segment table before a test, and reset them after it. The filter loader's callback is held back,
 * so a test decides when a table load finishes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { HomePage } from './HomePage';
import { AppLocalizationDelegate } from '../language/generated/l10n';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { CNYFYDConfigTools, type YFYDFilterCallback } from '../utils/CNYFYDConfigTools';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { changed } from '../platform/globalStore';
import { resetGlobalState } from '../user/globalState';

/** Every drawing call made on a canvas of the chart, by name, with its arguments. */
const calls: Array<{ name: string; args: unknown[] }> = [];

/** A canvas context that notes every drawing call (jsdom draws nothing). */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const special: Record<string | symbol, unknown> = {
    canvas,
    createLinearGradient: (...args: unknown[]) => {
      calls.push({ name: 'createLinearGradient', args });
      return { addColorStop: (...a: unknown[]) => calls.push({ name: 'addColorStop', args: a }) };
    },
  };
  // A read looks in `special` first, then among values assigned earlier, and otherwise yields a
  // function that records its call. Assignments such as `lineWidth` are therefore stored but never
  // counted as drawing calls.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) =>
      key in special
        ? special[key]
        : key in target
          ? target[key]
          : (...args: unknown[]) => calls.push({ name: String(key), args }),
    // The trap has to return true: in module code, which is strict, a falsy result makes the
    // assignment throw a TypeError.
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const count = (name: string) => calls.filter((c) => c.name === name).length;

/**
 * One row per score, both ends included, so the row of score s sits at index s - min. For s = 600
 * the arguments are 600, 600, 400, 400 and 3.
 */
function table(min: number, max: number): CNYFYDBean[] {
  const rows: CNYFYDBean[] = [];
  for (let s = min; s <= max; s++) rows.push(new CNYFYDBean(s, s, 1000 - s, 1000 - s, 3 + (s % 5)));
  return rows;
}

beforeAll(async () => {
  await AppLocalizationDelegate.load({ languageCode: 'zh' });
  // The stub never runs its callback, so the chart's width comes from its own first read of
  // `clientWidth` and no resize can add a stroke.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // jsdom lays nothing out: the chart's box gets the width of a phone's chart area.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 358 });
  // A plain function, not an arrow, because `this` must be the canvas that was asked for its
  // context.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as unknown as HTMLCanvasElement['getContext'];
});

afterAll(() => {
  // Deleting the override uncovers the getter inherited from `Element.prototype`; this works
  // because the property was defined as configurable.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

let filterDone: YFYDFilterCallback | null;

beforeEach(() => {
  filterDone = null;
  // Only keeps the callback, whereas the next two spies report success at once.
  vi.spyOn(CNYFYDConfigTools, 'getYFYDFilterData').mockImplementation(async (cb) => {
    filterDone = cb;
  });
  vi.spyOn(CNYFYDConfigTools, 'fetchGaokaoYFYDData').mockImplementation(async (cb) => cb(true));
  vi.spyOn(GeneralConfigTools, 'queryByRank').mockImplementation(async (cb) => cb?.(true));
  vi.spyOn(GeneralConfigTools, 'fetchGaokaoKSYData').mockResolvedValue(undefined);
  UserInfors.userToken = 'token';
  UserInfors.userProvince = '北京';
  UserInfors.userScore = 600;
  UserInfors.userCourse1 = '物理';
  UserInfors.userCourse2 = '化学';
  UserInfors.userCourse3 = '生物';
  // A profile other than the last query's: the tier query runs, and 1 s later the curve is drawn again.
  AppGlobals.lastQueryProvince = '';
  AppGlobals.yfydFilterProvince = '北京';
  UserInfors.yfydStale = false;
  UserInfors.duanList.length = 0;
  UserInfors.duanList.push(...table(100, 750));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalState();
});

describe('home score chart', () => {
  it('is drawn once; a rebuild with the same points draws nothing; a new table draws the same canvas anew', async () => {
    calls.length = 0;
    const { container } = render(<HomePage />);
    // The chart starts with width 0 and skips drawing; the single stroke comes once the width of
    // 358 is set.
    const canvas = await waitFor(() => {
      const c = container.querySelector('canvas');
      expect(c).toBeTruthy();
      expect(count('stroke')).toBe(1);
      return c!;
    });
    // One segment per pair of the 651 points, from the left edge; the gradient pale-orange-pale.
    expect(count('bezierCurveTo')).toBe(650);
    expect(calls.find((c) => c.name === 'moveTo')!.args[0]).toBe(0);
    expect(calls.filter((c) => c.name === 'addColorStop').map((c) => c.args)).toEqual([
      [0, '#ffe0d0'],
      [0.5, '#fe5400'],
      [1, '#ffe0d0'],
    ]);

    // The profile event rebuilds the tab; the tier query's follow-up generates the same curve again.
    await act(async () => UserInfors.eventBus.fire(new UpdateHomeEvent()));
    // Real timers are used, so the wait must outlast the one-second delay; `act` also flushes the
    // updates it causes.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(GeneralConfigTools.fetchGaokaoKSYData).toHaveBeenCalled();
    // Index 500 is score 600 in a table that starts at 100.
    expect(screen.getByTestId('home-rank-label').textContent).toBe(`${UserInfors.duanList[500].rank2}名`);
    expect(container.querySelector('canvas')).toBe(canvas);
    // The draw effect compares the points array by identity, so an equal but newly made array
    // would show up here as a second stroke.
    expect(count('stroke')).toBe(1);

    // A table load with other segments draws the same canvas again, over its new range.
    calls.length = 0;
    UserInfors.duanList.length = 0;
    UserInfors.duanList.push(...table(200, 700));
    await act(async () => filterDone!(true, '北京', '2025', '综合'));
    expect(container.querySelector('canvas')).toBe(canvas);
    expect(count('stroke')).toBe(1);
    // Scores 200 to 700 make 501 points, hence 500 segments.
    expect(count('bezierCurveTo')).toBe(500);
    expect(screen.getByTestId('home-range').textContent).toBe('200分700分');
  });

  it('a tab built again over the same table keeps the computed points and draws them at once', async () => {
    const first = render(<HomePage />);
    await waitFor(() => expect(first.container.querySelector('canvas')).toBeTruthy());
    await waitFor(() => expect(count('stroke')).toBeGreaterThan(0));
    first.unmount();
    // Emptied after the unmount, so that the one stroke expected below belongs to the second
    // mount, which has a new canvas to fill.
    calls.length = 0;
    const again = render(<HomePage />);
    await waitFor(() => expect(count('stroke')).toBe(1));
    expect(again.container.querySelector('canvas')).toBeTruthy();
  });

  it('the counts, their sum and the profile line follow the areas they read, without a rebuild of the tab', async () => {
    render(<HomePage />);
    await waitFor(() => expect(count('stroke')).toBeGreaterThan(0));
    // Remembered here and compared at the end: an unchanged value shows that the labels updated
    // without the tab being rebuilt.
    const build = screen.getByTestId('home-page').getAttribute('data-build');
    await act(async () => {
      AppGlobals.chongCount = 12;
      AppGlobals.wenCount = 30;
      AppGlobals.baoCount = 8;
      // Announced after the three assignments, so that readers of this area find all the new
      // counts: 12 + 30 + 8 gives the 50 expected below.
      changed('recommendation');
    });
    expect(screen.getByTestId('home-tier-0').textContent).toMatch(/^12/);
    expect(screen.getByTestId('home-optional-sum').textContent).toBe('(50所)');
    await act(async () => {
      UserInfors.userScore = 655;
      changed('profile');
    });
    expect(screen.getByTestId('home-profile').textContent).toBe('北京 | 物化生 | 655分');
    expect(screen.getByTestId('home-page').getAttribute('data-build')).toBe(build);
  });
});
