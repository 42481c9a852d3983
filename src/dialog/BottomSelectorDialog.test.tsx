/*
 * Drives the year sheet through a rendered `NavigatorHost`, using real clicks and touches, and
 * checks both what the caller is told and which route is left on top. Before each test the shared
 * `navigator` is reset to a single "Page" route, so the top name shows whether the sheet is open.
 * Tests open the sheet through `open`, act on it inside `act`, then await `closed` where a close
 * is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../platform/NavigatorHost';
import { navigator } from '../platform/navigator';
import { BottomSelectorDialog } from './BottomSelectorDialog';

/**
 * Five zero-delay timer rounds let promise callbacks and short timers, including ones queued by
 * earlier rounds, run before the test goes on. It needs real timers: under fake ones the await
 * would not finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const YEARS = ['2024', '2023', '2022'];

/**
 * `closed` is handed back inside an object on purpose. Returned bare from an async function it
 * would be adopted, and `await open()` would wait until the sheet had closed.
 */
async function open(items: readonly string[] = YEARS) {
  const onConfirm = vi.fn();
  let closed!: Promise<void>;
  await act(async () => {
    closed = BottomSelectorDialog.show(items, onConfirm, '选择年份');
    await flush();
  });
  return { onConfirm, closed };
}

// jsdom computes no CSS lengths, so the wheel's item height reads as "auto" and antd-mobile says
// so on every render; in a browser the height is 60 px. Other console errors still show.
const consoleError = console.error;
// The filter passes other messages to the `consoleError` saved above; calling `console.error` here
// would re-enter the spy without end.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not supported CSS unit')) return;
    consoleError(...args);
  });
});
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  navigator.reset();
  navigator.push(() => <div>page</div>, { name: 'Page' });
  render(<NavigatorHost />);
});

describe('BottomSelectorDialog', () => {
  it('shows the title and each entry followed by 年, on the first entry', async () => {
    await open();
    expect(screen.getByText('选择年份')).toBeTruthy();
    for (const y of YEARS) expect(screen.getByText(`${y}年`)).toBeTruthy();
    expect(screen.getByText('2024年').closest('[data-selected]')?.getAttribute('data-selected')).toBe('true');
  });

  it('turned to the third entry, 确定 answers ("2022", 2) and closes', async () => {
    const { onConfirm, closed } = await open();
    // The wheel has to settle on the entry before 确定 is clicked, because the sheet answers with
    // the last position the wheel reported.
    await act(async () => {
      fireEvent.click(screen.getByText('2022年'));
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('year-picker-confirm'));
      await closed;
    });
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2022', 2);
    expect(navigator.top?.name).toBe('Page');
  });

  it('an immediate 确定 answers the first entry and 0', async () => {
    const { onConfirm, closed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('year-picker-confirm'));
      await closed;
    });
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2024', 0);
  });

  it('each opening starts on the first entry again', async () => {
    const first = await open();
    await act(async () => {
      fireEvent.click(screen.getByText('2023年'));
      await flush();
      fireEvent.click(screen.getByTestId('year-picker-cancel'));
      await first.closed;
    });
    const { onConfirm, closed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('year-picker-confirm'));
      await closed;
    });
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2024', 0);
  });

  // Each case first turns the wheel to 2022, so a pending choice exists and must be dropped on
  // closing.
  it.each([
    ['取消', () => fireEvent.click(screen.getByTestId('year-picker-cancel'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
    ['the back key', () => navigator.handleBack()],
    [
      'a drag down',
      () => {
        const sheet = screen.getByTestId('year-picker');
        // The touch starts on the sheet itself, not the wheel, and moves 620 - 500 = 120 px, past
        // the 80 px limit.
        fireEvent.touchStart(sheet, { touches: [{ clientY: 500 }] });
        fireEvent.touchMove(sheet, { touches: [{ clientY: 620 }] });
        fireEvent.touchEnd(sheet, { touches: [] });
      },
    ],
  ])('%s closes the sheet without a call', async (_name, close) => {
    const { onConfirm, closed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText('2022年'));
      await flush();
      close();
      await closed;
    });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('Page');
  });

  // 30 px stays under the 80 px limit. 150 px exceeds it, but that touch starts on the wheel,
  // where no sheet drag begins.
  it.each([
    ['a short drag of the sheet', () => screen.getByTestId('year-picker'), 30],
    ['a long downward turn of the wheel', () => screen.getByText('2023年'), 150],
  ])('%s leaves the sheet open', async (_name, target, dy) => {
    await open();
    const el = target();
    await act(async () => {
      // The wheel's gesture code follows each touch by its identifier and target.
      const at = (clientY: number) => [{ identifier: 0, target: el, clientX: 100, clientY }];
      const down = (y: number) => ({ touches: at(y), targetTouches: at(y), changedTouches: at(y) });
      fireEvent.touchStart(el, down(500));
      fireEvent.touchMove(el, down(500 + dy));
      fireEvent.touchEnd(el, { touches: [], changedTouches: at(500 + dy) });
      await flush();
    });
    expect(navigator.top?.name).toBe('BottomSelectorDialog');
  });

  // With an empty list `show` returns before it pushes a route, so `closed` settles without any
  // tap.
  it('opens no sheet without items', async () => {
    const { onConfirm, closed } = await open([]);
    await closed;
    expect(navigator.routes.map((r) => r.name)).toEqual(['Page']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
