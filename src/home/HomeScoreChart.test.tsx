import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Chart } from 'chart.js';
import { HomePage } from './HomePage';
import { AppLocalizationDelegate } from '../language/generated/l10n';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { CNYFYDConfigTools, type YFYDFilterCallback } from '../utils/CNYFYDConfigTools';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';

class FakeGradient {
  addColorStop(): void {}
  get [Symbol.toStringTag](): string {
    return 'CanvasGradient';
  }
}

/** A canvas context that accepts every drawing call (jsdom draws nothing). */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const special: Record<string | symbol, unknown> = {
    canvas,
    measureText: (t: string) => ({
      width: t.length * 6,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 2,
    }),
    createLinearGradient: () => new FakeGradient(),
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    getLineDash: () => [],
  };
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in special ? special[key] : key in target ? target[key] : () => undefined),
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

function table(min: number, max: number): CNYFYDBean[] {
  const rows: CNYFYDBean[] = [];
  for (let s = min; s <= max; s++) rows.push(new CNYFYDBean(s, s, 1000 - s, 1000 - s, 3 + (s % 5)));
  return rows;
}

beforeAll(async () => {
  await AppLocalizationDelegate.load({ languageCode: 'zh' });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as unknown as HTMLCanvasElement['getContext'];
});

let filterDone: YFYDFilterCallback | null;

beforeEach(() => {
  filterDone = null;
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
  UserInfors.resetUserState();
});

describe('home score chart', () => {
  it('is made once; a rebuild with the same points neither re-creates nor updates it', async () => {
    const { container } = render(<HomePage />);
    const canvas = await waitFor(() => {
      const c = container.querySelector('canvas');
      expect(c && Chart.getChart(c)).toBeTruthy();
      return c!;
    });
    const chart = Chart.getChart(canvas)!;
    await waitFor(() => expect(chart.data.datasets[0].data.length).toBe(651));
    const update = vi.spyOn(chart, 'update');
    const destroy = vi.spyOn(chart, 'destroy');

    // The profile event rebuilds the tab; the tier query's follow-up generates the same curve again.
    await act(async () => UserInfors.eventBus.fire(new UpdateHomeEvent()));
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(GeneralConfigTools.fetchGaokaoKSYData).toHaveBeenCalled();
    expect(screen.getByTestId('home-rank-label').textContent).toBe(`${UserInfors.duanList[500].rank2}名`);
    expect(container.querySelector('canvas')).toBe(canvas);
    expect(Chart.getChart(canvas)).toBe(chart);
    expect(update).not.toHaveBeenCalled();
    expect(destroy).not.toHaveBeenCalled();

    // A table load with other segments updates the same chart.
    UserInfors.duanList.length = 0;
    UserInfors.duanList.push(...table(200, 700));
    await act(async () => filterDone!(true, '北京', '2025', '综合'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(Chart.getChart(canvas)).toBe(chart);
    expect(chart.data.datasets[0].data.length).toBe(501);
    expect(chart.options.scales?.x?.min).toBe(200);
    expect(destroy).not.toHaveBeenCalled();
  });
});
