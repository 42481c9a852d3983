/*
 * Checks that a change to one area of the global state reaches just its followers, first through
 * plain subscriptions and then through rendered components. Both paths end in changed(), which
 * raises the version counters before it calls the listeners.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { areaVersion, changed, subscribeAreas, useGlobalArea } from './globalStore';

describe('global state areas', () => {
  it('tells a listener of two changed areas once, and nothing after the unsubscribe', () => {
    let calls = 0;
    const off = subscribeAreas(['user', 'profile'], () => calls++);
    // Versions live in the module and are never reset, so the test compares against a starting
    // value instead of a fixed number.
    const before = areaVersion('user');
    changed('user', 'profile');
    expect(calls).toBe(1);
    expect(areaVersion('user')).toBe(before + 1);
    changed('activeWish');
    expect(calls).toBe(1);
    off();
    changed('user');
    expect(calls).toBe(1);
  });

  it('re-renders only the components that read a changed area', () => {
    const renders = { wish: 0, yfyd: 0 };
    const Wish = memo(function Wish() {
      useGlobalArea('activeWish');
      renders.wish++;
      return null;
    });
    const Table = memo(function Table() {
      useGlobalArea('yfyd');
      renders.yfyd++;
      return null;
    });
    render(
      <>
        <Wish />
        <Table />
      </>,
    );
    expect(renders).toEqual({ wish: 1, yfyd: 1 });
    act(() => changed('activeWish'));
    expect(renders).toEqual({ wish: 2, yfyd: 1 });
  });
});
