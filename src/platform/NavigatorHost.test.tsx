/*
 * Mounts a navigator in its host and checks what reaches the DOM as routes come and go. The small
 * pages count their own renders by name, which tells a page that was merely covered from one that
 * rendered again. Stack, state and area changes run inside an awaited `act`, so React has flushed
 * its work before the next expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { sheetFrameSlot } from './sheetFrameSlot';
import { NavigatorHost } from './NavigatorHost';
import { Navigator, RouteObserver } from './navigator';
import { ScreenState, useScreenState } from './ScreenState';
import { changed, useGlobalArea } from './globalStore';

afterEach(cleanup);

/** Renders of each test page, by name. */
const renders = new Map<string, number>();
const counted = (name: string) => {
  renders.set(name, (renders.get(name) ?? 0) + 1);
};

class CounterState extends ScreenState {
  n = 0;
  bump(): void {
    // `setState` runs the callback before it rebuilds, so the view already reads the raised `n`;
    // the value `n++` returns is dropped.
    this.setState(() => this.n++);
  }
}
let counter: CounterState | null = null;

function CounterPage({ name }: { name: string }) {
  counted(name);
  const state = useScreenState(() => new CounterState());
  // Handed out during render so a test can call `bump` from outside the tree; re-renders hand out
  // the same object.
  counter = state;
  return <div data-testid={name}>{state.n}</div>;
}

function ProfilePage({ name }: { name: string }) {
  counted(name);
  const v = useGlobalArea('profile');
  return <div data-testid={name}>{v}</div>;
}

function Plain({ name }: { name: string }) {
  counted(name);
  return <div data-testid={name}>{name}</div>;
}

describe('navigator host', () => {
  it('a change of the stack renders no page under it; pages still render on their own state and areas', async () => {
    renders.clear();
    const nav = new Navigator(new RouteObserver());
    render(<NavigatorHost nav={nav} />);
    // `void` makes the callback resolve to undefined, so `act` does not wait on whatever the
    // navigator call returns.
    await act(async () => void nav.resetTo(() => <CounterPage name="home" />, { name: 'home' }));
    await act(async () => void nav.push(() => <ProfilePage name="score" />, { name: 'score' }));
    expect(renders.get('home')).toBe(1);
    expect(renders.get('score')).toBe(1);

    // A sheet, a dialog and another page over score entry, then all closed again.
    await act(async () => void nav.showSheet(() => <Plain name="sheet" />, { name: 'sheet' }));
    await act(async () => void nav.showDialog(() => <Plain name="dialog" />, { name: 'dialog' }));
    await act(async () => void nav.push(() => <Plain name="web" />, { name: 'web' }));
    // The three pops close web, dialog and sheet in that order, leaving home and score.
    await act(async () => void nav.pop());
    await act(async () => void nav.pop());
    await act(async () => void nav.pop());
    // Still 1 because the host memoises each route's element: a layer may render with a new
    // `hidden`, but React skips the unchanged page inside it.
    expect(renders.get('home')).toBe(1);
    expect(renders.get('score')).toBe(1);
    expect(renders.get('sheet')).toBe(1);
    expect(renders.get('dialog')).toBe(1);

    // Its own state renders the hidden home page; a global area renders the page that reads it.
    await act(async () => counter!.bump());
    expect(renders.get('home')).toBe(2);
    expect(screen.getByTestId('home').textContent).toBe('1');
    await act(async () => changed('profile'));
    expect(renders.get('score')).toBe(2);
    expect(renders.get('home')).toBe(2);
    // The score page reads only `profile`, so this area must leave its count at 2.
    await act(async () => changed('wishList'));
    expect(renders.get('score')).toBe(2);
  });

  it('hides the pages under the top page and shows them again when it closes', async () => {
    const nav = new Navigator(new RouteObserver());
    const { container } = render(<NavigatorHost nav={nav} />);
    await act(async () => void nav.resetTo(() => <Plain name="a" />, { name: 'a' }));
    await act(async () => void nav.push(() => <Plain name="b" />, { name: 'b' }));
    // The node is kept across the pop on purpose: had page a been remounted, this old reference
    // would stay hidden and the later check would fail.
    const a = container.querySelector('[data-route="a"]') as HTMLElement;
    expect(a.style.visibility).toBe('hidden');
    await act(async () => void nav.pop());
    expect(a.style.visibility).toBe('visible');
    expect(container.querySelector('[data-route="b"]')).toBeNull();
  });

  it('a sheet opened before its frame has arrived shows once the frame is there', async () => {
    const kept = sheetFrameSlot.frame;
    // With the slot empty the sheet mounts without a frame and must wait for the import.
    sheetFrameSlot.frame = null;
    try {
      const nav = new Navigator(new RouteObserver());
      render(<NavigatorHost nav={nav} />);
      await act(async () => void nav.resetTo(() => <Plain name="base" />, { name: 'base' }));
      await act(async () => void nav.showSheet(() => <Plain name="early-sheet" />, { name: 'early' }));
      await waitFor(() => expect(screen.getByTestId('early-sheet')).toBeTruthy());
      expect(document.querySelector('.qm-sheet')).not.toBeNull();
    } finally {
      // The slot is shared by the whole module, so it is put back even when an expectation throws.
      sheetFrameSlot.frame = kept;
    }
  });
});
