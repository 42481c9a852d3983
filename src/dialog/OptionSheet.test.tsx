/*
 * Checks that a tap in the option sheet renders as few cells as possible, and that 确定 answers an
 * initial choice that is not among the options. Both tests open the sheet inside `act`, keep its
 * promise without awaiting it, and await it only after the tap on 确定, because it settles when the
 * sheet closes. `labelOf` serves as a render counter in the first test, since a cell calls it once
 * per render.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../platform/NavigatorHost';
import { navigator } from '../platform/navigator';
import { AppLocalizationDelegate } from '../language/generated/l10n';
import { showOptionSheet } from './OptionSheet';

// The buttons take their texts from `s()` and the tests find 确定 by its text, so the Chinese texts
// must be loaded before the first render.
beforeAll(async () => {
  await AppLocalizationDelegate.load({ languageCode: 'zh' });
});
afterEach(cleanup);

const PROVINCES = Array.from({ length: 32 }, (_, i) => ({ name: `省${i}` }));

describe('option sheet', () => {
  it('a tap renders only the cell that loses the mark and the one that gets it', async () => {
    render(<NavigatorHost nav={navigator} />);
    const labelOf = vi.fn((p: { name: string }) => p.name);
    const onPending = vi.fn();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = showOptionSheet({
        title: '选择高考省份',
        options: PROVINCES,
        labelOf,
        initial: PROVINCES[3],
        onPending,
      });
    });
    expect(screen.getByTestId('option-sheet').querySelectorAll('.qm-option-cell')).toHaveLength(32);
    expect(document.querySelector('.qm-option-cell-chosen')!.textContent).toBe('省3');

    // Opening has already called `labelOf` for the cells and for finding the initial choice; only
    // calls made by the tap should count.
    labelOf.mockClear();
    await act(async () => fireEvent.click(screen.getByText('省20')));
    expect(labelOf).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.qm-option-cell-chosen')!.textContent).toBe('省20');
    expect(onPending).toHaveBeenCalledWith(PROVINCES[20]);

    // A second tap on cell 20 sets a new pending object with the same index, so no cell's props
    // change.
    labelOf.mockClear();
    await act(async () => fireEvent.click(screen.getByText('省20')));
    expect(labelOf).toHaveBeenCalledTimes(0);

    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(await result).toEqual({ choice: PROVINCES[20] });
  });

  it('an initial choice that is no option marks nothing and is still what 确定 answers', async () => {
    render(<NavigatorHost nav={navigator} />);
    let result: Promise<unknown> = Promise.resolve();
    const other = { name: '外地' };
    await act(async () => {
      result = showOptionSheet({
        title: 't',
        options: PROVINCES.slice(0, 3),
        labelOf: (p) => p.name,
        initial: other,
      });
    });
    // No label equals 外地, so the search gives index -1, which matches no cell, while the pending
    // option stays `other`.
    expect(document.querySelector('.qm-option-cell-chosen')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(await result).toEqual({ choice: other });
  });
});
